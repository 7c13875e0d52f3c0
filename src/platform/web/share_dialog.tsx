/*
 * Shows a text in a modal dialog and reports its closing through a promise. Each call mounts a
 * separate React root in a new host element, while the dialog itself holds just the outcome of the
 * last copy attempt. The Close button and the dialog's own dismissal run the same teardown, which
 * settles the promise.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * A separate root inherits no context from the app's tree, so the dialog brings its own theme.
 */
const theme = createTheme({ palette: { mode: 'light', primary: { main: '#2196F3' } } });

type CopyState = 'idle' | 'copied' | 'failed';

const COPY_NOTES: Record<CopyState, string> = {
  idle: '',
  copied: 'Copied to the clipboard',
  failed: 'Could not copy: select the text and copy it',
};

function ShareDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const titleId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  const [copy, setCopy] = useState<CopyState>('idle');

  const copyText = () => {
    navigator.clipboard.writeText(text).then(
      () => setCopy('copied'),
      () => {
        setCopy('failed');
        // With the text already selected, the user can copy it by hand as the note asks.
        field.current?.select();
      },
    );
  };

  return (
    <Dialog open fullWidth onClose={onClose} aria-labelledby={titleId} data-share-dialog>
      <DialogTitle id={titleId}>Share</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          value={text}
          label="Text to share"
          multiline
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        <Typography role="status" variant="body2" sx={{ mt: 1, minHeight: 20 }}>
          {COPY_NOTES[copy]}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" onClick={copyText}>
          Copy
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the app's own share dialog; resolves when it is closed. */
export function showShareDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Unmounting comes first because the dialog renders through a portal outside the host, which
    // removing the host alone would leave on screen.
    const close = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    root.render(
      <ThemeProvider theme={theme}>
        <ShareDialog text={text} onClose={close} />
      </ThemeProvider>,
    );
  });
}
