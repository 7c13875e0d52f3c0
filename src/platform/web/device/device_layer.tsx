/*
 * Draws the simulated device's screens over the app and sends the user's answers back. DeviceLayer
 * subscribes to the device's list of screens and renders only the newest, either as a system
 * dialog or as a full-screen launched app. Answering or closing calls the screen's own function,
 * which takes it off the list, so the one beneath it shows next. The file explorer is not on that
 * list: it is opened by local state, and reads and exports through the device's files. Stacking
 * counts down from one constant, with device screens at 2000, the explorer at 1999 and its button
 * at 1998.
 */
import AndroidIcon from '@mui/icons-material/Android';
import CloseIcon from '@mui/icons-material/Close';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
  ListSubheader,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useCallback, useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { FileEntry } from '../../ports';
import { sizeText } from '../../../lib/size_text';
import { webDevice } from './index';
import type { DeviceScreen } from './device_ui';
import type { DeviceFiles, SimulatedDevice } from './simulated_device';

/** Above the app's own dialogs (MUI's highest layer is 1500). */
const DEVICE_LAYER = 2000;

/** The device's own look: plain system dialogs, not the store's theme. */
const deviceTheme = createTheme({
  palette: { mode: 'light', primary: { main: '#00796b' } },
});

/**
 * Shown by the system dialogs, the launched app and the explorer alike, through Caption.
 */
export const SIMULATED_DEVICE_CAPTION = 'Simulated device';

/**
 * Stands outside the element that labels each dialog, so it does not become part of the dialog's
 * accessible name.
 */
function Caption() {
  return (
    <Typography
      variant="overline"
      component="p"
      sx={{ px: 3, pt: 1.5, lineHeight: 1.5, color: 'text.secondary', letterSpacing: 1 }}
    >
      {SIMULATED_DEVICE_CAPTION}
    </Typography>
  );
}

/**
 * Has no open state of its own: choosing drops the screen from the device's list, and the dialog
 * goes away by being unmounted.
 */
function SystemDialog({ screen }: { screen: Extract<DeviceScreen, { kind: 'dialog' }> }) {
  const titleId = useId();
  const messageId = useId();
  const { spec } = screen;
  // Escape or a click on the backdrop answers with the first action, so spec.actions must not be
  // empty. Detail lines and action captions double as React keys and must each be distinct within
  // their dialog.
  return (
    <Dialog
      open
      sx={{ zIndex: DEVICE_LAYER }}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onClose={() => screen.choose(spec.actions[0])}
      data-device-screen="dialog"
    >
      <Caption />
      <DialogTitle id={titleId} sx={{ pt: 0.5 }}>
        {spec.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ color: 'text.primary' }}>
          {spec.message}
        </DialogContentText>
        {spec.details?.map((line) => (
          <Typography key={line} variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        {spec.actions.map((action) => (
          <Button key={action} onClick={() => screen.choose(action)}>
            {action}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Nothing waits for an answer here, so the Close button and Escape do the same thing: they take
 * the screen off the device's list. The app's name labels the dialog.
 */
function LaunchedApp({ screen }: { screen: Extract<DeviceScreen, { kind: 'app' }> }) {
  const titleId = useId();
  return (
    <Dialog
      open
      fullScreen
      sx={{ zIndex: DEVICE_LAYER }}
      aria-labelledby={titleId}
      onClose={screen.close}
      data-device-screen="app"
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Caption />
        </Box>
        <IconButton aria-label="Close" onClick={screen.close} sx={{ m: 1 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <AndroidIcon sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography id={titleId} variant="h5" component="h2">
          {screen.appName}
        </Typography>
        <Typography>Launched {screen.packageName}</Typography>
      </Box>
    </Dialog>
  );
}

/** Hands a blob to the browser as a download named `name`. */
function saveBlob(blob: Blob, name: string): void {
  // The URL keeps the blob's data reachable until it is revoked, so each one made here needs the
  // revoke at the end.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  // The download attribute makes the browser save the data under this name instead of navigating
  // to it.
  link.download = name;
  // The link is in the document only for the click, since some browsers have ignored clicks on
  // detached links.
  document.body.append(link);
  link.click();
  link.remove();
  // Waits a minute because the browser may still be reading the URL after click returns; revoking
  // it at once could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Derived from the interface, so a change to what directories returns is checked here too.
 */
type Listing = Awaited<ReturnType<DeviceFiles['directories']>>;

/**
 * Mounted each time the explorer opens, so each opening reads the directories afresh. The listing
 * does not follow files that change while it is open.
 */
function FileExplorer({ files, onClose }: { files: DeviceFiles; onClose: () => void }) {
  const titleId = useId();
  // Null means still reading; an empty array would be a finished answer.
  const [listing, setListing] = useState<Listing | null>(null);
  // Holds a failed listing or a failed export. After a failed export the listing stays visible
  // below the message.
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the explorer has closed, or after
    // files has changed, is dropped. Under StrictMode this also discards the answer to the first
    // of the two reads.
    let live = true;
    // Rejects only when the listing as a whole fails. Trouble within one directory can come back
    // in that entry's error field and is shown in its list.
    files.directories().then(
      (found) => live && setListing(found),
      (error: unknown) => live && setProblem(String(error)),
    );
    return () => {
      live = false;
    };
  }, [files]);

  const save = useCallback(
    (directory: string, entry: FileEntry) => {
      // Rebuilds the full path from the listing, such as "/documents" and "a.db" to
      // "/documents/a.db". AppDirectories compares this string exactly with the engine's paths to
      // recognise a database, so its form matters.
      files.exportFile(`${directory}/${entry.name}`).then(
        (blob) => saveBlob(blob, entry.name),
        (error: unknown) => setProblem(`Cannot export ${entry.name}: ${String(error)}`),
      );
    },
    [files],
  );

  // A directory's error is shown together with the entries that could still be read, and "No
  // files" appears only when there is neither. Folders get no export button. Entry names serve as
  // keys and so must be unique within a directory; AppDirectories sees to this for databases by
  // dropping a plain file of the same name.
  return (
    <Dialog
      open
      fullWidth
      sx={{ zIndex: DEVICE_LAYER - 1 }}
      aria-labelledby={titleId}
      onClose={onClose}
      data-device-screen="files"
    >
      <Caption />
      <DialogTitle id={titleId} sx={{ pt: 0.5 }}>
        Device files
      </DialogTitle>
      <DialogContent dividers sx={{ px: 0 }}>
        {problem && (
          <Typography role="alert" sx={{ px: 3, color: 'error.main' }}>
            {problem}
          </Typography>
        )}
        {listing === null && !problem && <Typography sx={{ px: 3 }}>Reading…</Typography>}
        {listing?.map((directory) => (
          <List
            key={directory.path}
            dense
            aria-label={directory.path}
            subheader={
              <ListSubheader disableSticky sx={{ lineHeight: 2, wordBreak: 'break-all' }}>
                {directory.path}
              </ListSubheader>
            }
          >
            {directory.error && (
              <ListItem>
                <ListItemText primary={directory.error} />
              </ListItem>
            )}
            {directory.entries.length === 0 && !directory.error && (
              <ListItem>
                <ListItemText secondary="No files" />
              </ListItem>
            )}
            {directory.entries.map((entry) => (
              <ListItem
                key={entry.name}
                secondaryAction={
                  entry.isDirectory ? undefined : (
                    <IconButton
                      edge="end"
                      aria-label={`Export ${entry.name}`}
                      onClick={() => save(directory.path, entry)}
                    >
                      <FileDownloadIcon />
                    </IconButton>
                  )
                }
              >
                <ListItemText
                  primary={entry.isDirectory ? `${entry.name}/` : entry.name}
                  secondary={entry.isDirectory ? 'Folder' : sizeText(entry.size)}
                  slotProps={{ primary: { sx: { wordBreak: 'break-all' } } }}
                />
              </ListItem>
            ))}
          </List>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The simulated device's layer, drawn beside the app and above it: the system dialogs and
 * launched apps of the device's services, and a small file-explorer button for the app's
 * directories. Every screen carries the caption "Simulated device".
 */
export function DeviceLayer({ device = webDevice() }: { device?: SimulatedDevice }) {
  // Both functions are arrow fields of DeviceUi, so they work when passed without their object.
  // The snapshot must be the same array until something changes, or React would keep rendering;
  // DeviceUi meets this by replacing its array only when a screen is added or removed.
  const screens = useSyncExternalStore(device.ui.subscribe, device.ui.snapshot);
  const [exploring, setExploring] = useState(false);
  // Undefined when no screen is shown, in which case neither kind is drawn below.
  const top = screens.at(-1);
  // A device without files gets neither the button nor the explorer.
  const { files } = device;

  // The key is the screen's id, so a dialog that follows another is mounted anew instead of taking
  // over the old one's state. The explorer does not depend on the top screen and stays open
  // beneath a dialog.
  return (
    <ThemeProvider theme={deviceTheme}>
      {files && (
        // Folded into the top right-hand corner: 10 px wide (the margin the home tab's search
        // field leaves) and within an app bar's height, beside its last button, so no control of
        // the app lies under it. It unfolds while pointed at or focused.
        <ButtonBase
          aria-label="Device files"
          title="Device files"
          onClick={() => setExploring(true)}
          sx={{
            position: 'fixed',
            right: 0,
            top: 4,
            width: 10,
            height: 48,
            zIndex: DEVICE_LAYER - 2,
            overflow: 'hidden',
            justifyContent: 'flex-start',
            borderRadius: '6px 0 0 6px',
            bgcolor: 'rgba(55, 71, 79, 0.55)',
            color: '#fff',
            transition: 'width 120ms',
            '& svg': { flexShrink: 0, ml: '6px', opacity: 0, transition: 'opacity 120ms' },
            '&:hover, &.Mui-focusVisible': { width: 28, bgcolor: 'rgba(55, 71, 79, 0.9)' },
            '&:hover svg, &.Mui-focusVisible svg': { opacity: 1 },
          }}
        >
          <FolderOpenIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      )}
      {files && exploring && <FileExplorer files={files} onClose={() => setExploring(false)} />}
      {top?.kind === 'dialog' && <SystemDialog key={top.id} screen={top} />}
      {top?.kind === 'app' && <LaunchedApp key={top.id} screen={top} />}
    </ThemeProvider>
  );
}
