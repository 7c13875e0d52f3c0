import { Typography } from '@mui/material';
import { useAppDeps } from '../../app_deps';
import profileHeaderBackground from '../../assets/images/profile_header_background.png';
import { PREF_AVATAR_URL } from '../../model/login_state';
import { DiagonallyCutColoredImage } from '../../res/diagonally_cut_colored_image';
import { NetworkImage } from '../../ui/network_image';
import { useScreenState } from '../screen_state';
import { StoredAccountState, type ShownAccount, type StoredAccount } from './stored_account';

const HEADER_HEIGHT = 280;
const BAND_COLOR = '#1565C0';
const AVATAR_RADIUS = 50;
/** The theme's subtitle in white with alpha 187. */
const SUBTITLE_WHITE = 'rgba(255, 255, 255, 0.733)';

/** Shown until the store has been read, or when a value is missing. */
const NAME_PLACEHOLDER = 'name';
const EMAIL_PLACEHOLDER = 'user@example.com';

class _AccountDetailHeaderState extends StoredAccountState {
  nameLine: string | null = null;
  emailLine: string | null = null;
  avatarUrl: string | null = null;

  /** A chat-service account shows its own avatar, others the default. */
  protected override show({ chat, name, email }: ShownAccount, prefs: StoredAccount): void {
    this.nameLine = name;
    this.emailLine = email;
    this.avatarUrl = chat ? prefs.getString(PREF_AVATAR_URL) : this.deps.settings.defaultAvatarUrl;
  }
}

/** The user's avatar, name and e-mail over the diagonally cut blue band. */
export function MyAccountHeader() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _AccountDetailHeaderState(deps));
  return (
    <header data-testid="account-header" style={{ position: 'relative', height: HEADER_HEIGHT }}>
      <DiagonallyCutColoredImage
        image={profileHeaderBackground}
        color={BAND_COLOR}
        height={HEADER_HEIGHT}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 40,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '0 16px',
        }}
      >
        {/* Tagged so that a screen transition can carry the picture across. */}
        <div data-hero-tag="userTag" style={{ viewTransitionName: 'userTag' }}>
          <NetworkImage
            src={state.avatarUrl}
            width={AVATAR_RADIUS * 2}
            height={AVATAR_RADIUS * 2}
            alt="Profile picture"
            style={{ borderRadius: '50%' }}
          />
        </div>
        <Typography
          component="h1"
          sx={{ mt: 1, color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}
          data-testid="header-name"
        >
          {state.nameLine ?? NAME_PLACEHOLDER}
        </Typography>
        <Typography variant="subtitle1" sx={{ color: SUBTITLE_WHITE }} data-testid="header-email">
          {state.emailLine ?? EMAIL_PLACEHOLDER}
        </Typography>
        {/* The row of action buttons, empty. */}
        <div style={{ display: 'flex', justifyContent: 'center', minHeight: 8 }} />
      </div>
    </header>
  );
}
