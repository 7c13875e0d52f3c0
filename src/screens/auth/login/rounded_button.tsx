import { Button } from '@mui/material';

export interface RoundedButtonProps {
  readonly text: string;
  readonly press: () => void;
  readonly color: string;
  /** Every button of the app draws its label in white. */
  readonly textColor?: string;
}

/** A flat stadium button, 80 % of the screen's width wide whatever holds it. */
export function RoundedButton({ text, press, color, textColor = '#FFFFFF' }: RoundedButtonProps) {
  return (
    <div style={{ width: '80vw', margin: '5px 0', flexShrink: 0 }}>
      <Button
        disableElevation
        variant="contained"
        onClick={press}
        sx={{
          width: '100%',
          borderRadius: '29px',
          padding: '20px 40px',
          backgroundColor: color,
          color: textColor,
          fontSize: 16,
          textTransform: 'none',
          lineHeight: 1.2,
          '&:hover': { backgroundColor: color },
        }}
      >
        {text}
      </Button>
    </div>
  );
}
