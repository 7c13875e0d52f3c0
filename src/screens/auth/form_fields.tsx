import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The example address shown in every empty e-mail field. */
export const EMAIL_HINT = 'you@example.com';

interface FieldProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's message after the last validation, or null. */
  readonly error: string | null;
  readonly hint: string;
  /** The bold caption above the field, which also names it; without one, `name` names it. */
  readonly caption?: string;
  readonly name?: string;
}

/** A bold caption above a form field. */
export function Caption({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontWeight: 700, fontSize: 14, mt: 2, mb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

function Field({
  id,
  value,
  onChange,
  error,
  hint,
  caption,
  name,
  inputMode,
  type = 'text',
  autoComplete,
  centred = false,
  end,
}: FieldProps & {
  readonly inputMode?: 'email' | 'text' | 'tel';
  readonly type?: 'text' | 'password';
  readonly autoComplete?: string;
  readonly centred?: boolean;
  readonly end?: ReactNode;
}) {
  return (
    <>
      {caption !== undefined ? <Caption htmlFor={id}>{caption}</Caption> : null}
      <TextField
        id={id}
        fullWidth
        margin={caption !== undefined ? 'none' : 'dense'}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        placeholder={hint}
        type={type}
        autoComplete={autoComplete}
        slotProps={{
          htmlInput: {
            inputMode,
            'aria-label': caption === undefined ? name : undefined,
            style: centred ? { textAlign: 'center' } : undefined,
          },
          input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {},
        }}
      />
    </>
  );
}

/**
 * A single-line text field. The e-mail field is a text field with the e-mail keyboard rather
 * than an e-mail input, which would strip blanks around the address before the rules see it.
 */
export function TextInput(
  props: FieldProps & { readonly email?: boolean; readonly inputMode?: 'text' | 'tel' },
) {
  const { email = false, inputMode, ...field } = props;
  return (
    <Field
      {...field}
      inputMode={email ? 'email' : inputMode}
      autoComplete={email ? 'email' : undefined}
    />
  );
}

/**
 * A password field with its eye button: the open eye while the text is hidden (press to show
 * it), the crossed-out eye while it is shown.
 */
export function PasswordInput(
  props: FieldProps & {
    readonly hidden: boolean;
    readonly onToggle: () => void;
    readonly centred?: boolean;
    readonly autoComplete?: 'current-password' | 'new-password';
  },
) {
  const { hidden, onToggle, ...field } = props;
  const label = field.caption ?? field.name ?? 'password';
  return (
    <Field
      {...field}
      type={hidden ? 'password' : 'text'}
      end={
        <IconButton
          edge="end"
          aria-label={`${hidden ? 'Show' : 'Hide'} ${label.toLowerCase()}`}
          onClick={onToggle}
        >
          {hidden ? (
            <Visibility data-icon="visibility" />
          ) : (
            <VisibilityOff data-icon="visibility-off" />
          )}
        </IconButton>
      }
    />
  );
}
