import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import type { Choice } from '../model/choice';

/** The top bar's overflow button; with no entries a tap opens nothing. */
export function OverflowMenu({ entries }: { entries: readonly Choice[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup={entries.length > 0 ? 'menu' : undefined}
        onClick={(event) => {
          if (entries.length > 0) setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {entries.length > 0 ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((choice) => (
            <MenuItem key={choice.title} onClick={() => setAnchor(null)}>
              <ListItemIcon>
                <choice.icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{choice.title}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}
