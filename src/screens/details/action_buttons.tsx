import { Button } from '@mui/material';

const GREEN = '#4CAF50';

export interface ActionButtonProps {
  readonly caption: string;
  readonly onClick: () => void;
  readonly enabled?: boolean;
  /** green: white text on green; light: dark text on a light background. */
  readonly tone?: 'green' | 'light';
}

/** A button of the details screen's action area; it fills the width it is given. */
export function ActionButton({
  caption,
  onClick,
  enabled = true,
  tone = 'green',
}: ActionButtonProps) {
  const colours =
    tone === 'green'
      ? { backgroundColor: GREEN, color: '#FFFFFF', '&:hover': { backgroundColor: '#43A047' } }
      : {
          backgroundColor: '#EEEEEE',
          color: 'rgba(0, 0, 0, 0.87)',
          '&:hover': { backgroundColor: '#E0E0E0' },
        };
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={onClick}
      sx={{ ...colours, textTransform: 'none', fontSize: 15, boxShadow: 'none' }}
    >
      {caption}
    </Button>
  );
}
