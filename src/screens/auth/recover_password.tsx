import { Button, Card, Divider, TextField, Typography } from '@mui/material';
import logo from '../../assets/logo.png';
import { ScreenState, useScreenState } from '../screen_state';

/** The recovery form holds nothing: the system sends no recovery request. */
export class RecoverPasswordState extends ScreenState {}

/** The password recovery form: a mobile number field and two controls that do nothing. */
export function RecoverPassword() {
  useScreenState(() => new RecoverPasswordState());
  return (
    <div
      data-screen="RecoverPassword"
      style={{ width: '100%', height: '100%', overflowY: 'auto', background: '#452650' }}
    >
      <div style={{ maxWidth: 480, margin: '0 auto', padding: '32px 16px' }}>
        <img
          src={logo}
          alt=""
          style={{ display: 'block', height: 100, margin: '0 auto 24px', maxWidth: '100%' }}
        />
        <Card sx={{ p: 3, borderRadius: 2 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, mb: 1 }}>
            Recover Password
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary', mb: 2 }}>
            {
              'We will send the Confirmation Code through SMS\nPlease type your Mobile number below.'
            }
          </Typography>
          <TextField
            fullWidth
            placeholder="Mobile Number"
            slotProps={{ htmlInput: { 'aria-label': 'Mobile Number' } }}
          />
          <Button fullWidth variant="contained" sx={{ mt: 2, py: 1.25 }}>
            {'Recover'.toUpperCase()}
          </Button>
          <Divider sx={{ my: 2, color: 'text.secondary', fontSize: 14 }}>Having problems?</Divider>
          <Button fullWidth color="primary">
            {'Contact Us'.toUpperCase()}
          </Button>
        </Card>
      </div>
    </div>
  );
}
