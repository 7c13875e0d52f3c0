import EmailIcon from '@mui/icons-material/Email';
import FlagIcon from '@mui/icons-material/Flag';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonIcon from '@mui/icons-material/Person';
import { Divider } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppDeps } from '../../app_deps';
import { PREF_COUNTRY } from '../../model/login_state';
import { useScreenState } from '../screen_state';
import { StoredAccountState, type ShownAccount, type StoredAccount } from './stored_account';

/** The password is never shown, only this mask: a space and nine asterisks. */
const PASSWORD_MASK = ' *********';
const EMAIL_LABEL = 'Email';
const TALKWIRE_USERNAME_LABEL = 'Talkwire Username';

class _AboutState extends StoredAccountState {
  name: string | null = null;
  email: string | null = null;
  country: string | null = null;
  /** The e-mail row's label: empty until the store has been read. */
  emailLabel = '';

  /** A chat-service account has no country of its own to show. */
  protected override show({ chat, name, email }: ShownAccount, prefs: StoredAccount): void {
    this.name = name;
    this.email = email;
    this.country = chat ? '' : prefs.getString(PREF_COUNTRY);
    this.emailLabel = chat ? TALKWIRE_USERNAME_LABEL : EMAIL_LABEL;
  }
}

function AboutRow({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <>
      <div
        data-testid="about-row"
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}
      >
        {icon}
        {/* The labels' leading spaces are theirs: they are kept, not collapsed. */}
        <span style={{ whiteSpace: 'pre', fontWeight: 500 }}>{label}</span>
        <span
          style={{ whiteSpace: 'pre-wrap', marginLeft: 'auto', textAlign: 'right', minWidth: 0 }}
        >
          {value}
        </span>
      </div>
      <Divider sx={{ my: '11.5px', borderColor: '#000000' }} />
    </>
  );
}

/** The account's name, e-mail, country and password rows. */
export function AboutShowcase() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _AboutState(deps));
  return (
    <div data-testid="about-showcase" style={{ paddingTop: 16 }}>
      <AboutRow icon={<PersonIcon />} label=" Name" value={state.name ?? 'user name'} />
      <AboutRow icon={<EmailIcon />} label={state.emailLabel} value={state.email ?? 'user email'} />
      <AboutRow icon={<FlagIcon />} label=" Country" value={state.country ?? 'user country'} />
      <AboutRow icon={<LockOpenIcon />} label=" Password" value={PASSWORD_MASK} />
    </div>
  );
}
