import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import type { _HomePageState } from './home_state';

/** The update dialog: "Cancel" or a tap outside closes it; "Update App" leaves it open. */
export function UpdateDialog({ state }: { state: _HomePageState }) {
  const titleId = useId();
  return (
    <Dialog
      open={state.alertOpen}
      onClose={() => state._closeAlert()}
      scroll="paper"
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>New App Update Available!</DialogTitle>
      <DialogContent>
        <Typography>New Version of the Vantor Appstore is Available.</Typography>
        <Typography>Click on Update button to download the latest app</Typography>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => state._closeAlert()}>Cancel</Button>
        <Button onClick={() => state._updateApp()}>Update App</Button>
      </DialogActions>
    </Dialog>
  );
}
