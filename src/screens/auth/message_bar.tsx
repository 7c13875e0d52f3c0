import { Snackbar } from '@mui/material';
import { ScreenState } from '../screen_state';

/** How long a message stays on screen. */
const MESSAGE_DURATION_MS = 4000;

/**
 * Inner space of a form screen's scrolling content: the room below the last control lets it be
 * scrolled clear of the message bar.
 */
export const FORM_PADDING = '24px 16px 96px';

export interface FormMessage {
  readonly text: string;
  /** Tells two shows of the same text apart, so each one is shown afresh. */
  readonly serial: number;
}

/** The state of a form screen with a transient message bar at the bottom. */
export abstract class MessageBarState extends ScreenState {
  /** The message shown now, if any. */
  message: FormMessage | null = null;
  private shown = 0;

  /** Shows `text` in the message bar, in place of any message shown before. */
  _showDialog(text: string): void {
    this.setState(() => {
      this.message = { text, serial: ++this.shown };
    });
  }

  _hideDialog(): void {
    this.setState(() => {
      this.message = null;
    });
  }
}

/** The message bar of a form screen. */
export function MessageBar({ state }: { state: MessageBarState }) {
  const message = state.message;
  return (
    <Snackbar
      key={message?.serial ?? 0}
      open={message !== null}
      message={message?.text}
      autoHideDuration={MESSAGE_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the form leaves the message in place.
        if (reason !== 'clickaway') state._hideDialog();
      }}
    />
  );
}
