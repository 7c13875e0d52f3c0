import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import {
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useAppDeps, type AppDeps } from '../../app_deps';
import { signOut } from '../../model/login_state';
import { useScreenNavigator, type ScreenNavigator } from '../../nav/navigator_view';
import type { AppInfo } from '../../platform/ports';
import { unobserved } from '../../store/requests';
import { ScreenState, useScreenState } from '../screen_state';

const INVITATION = 'Get access to all the apps from Vantor Nation, by downloading VAS app at ';
const ACCENT = '#448AFF';

class _StatusItemShowcase extends ScreenState {
  _packageInfo: AppInfo = { version: 'Unknown' };
  /** The version text of the "Version" entry: empty until the platform has told it. */
  versionText = '';

  constructor(
    private readonly deps: AppDeps,
    private readonly navigator: Pick<ScreenNavigator, 'pushNamed'>,
  ) {
    super();
  }

  override initState(): void {
    unobserved(this.deps, this._initPackageInfo());
  }

  async _initPackageInfo(): Promise<void> {
    const info = await this.deps.platform.appInfo.getInfo();
    this.setState(() => {
      this._packageInfo = info;
      this.deps.print('version number' + info.version);
      this.versionText = info.version;
    });
  }

  /** The platform's share sheet with the invitation; no subject. */
  _inviteFriends(): void {
    const text = INVITATION + this.deps.settings.storeWebAddress;
    unobserved(this.deps, this.deps.platform.share.shareText(text));
  }

  /** Clears the login state and opens the welcome screen above the current screens. */
  signOut(): Promise<void> {
    return signOut(this.deps, this.navigator);
  }
}

interface Entry {
  readonly title: string;
  readonly icon: ReactNode;
  readonly trailing: ReactNode;
  readonly onTap?: () => void;
}

/** The settings list: invite friends, sign out, and the app's version. */
export function StatusItemShowcase() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _StatusItemShowcase(deps, navigator));
  const arrow = <ArrowForwardIosIcon fontSize="small" />;
  const entries: Entry[] = [
    {
      title: 'Invite Friends',
      icon: <PersonAddIcon />,
      trailing: arrow,
      onTap: () => state._inviteFriends(),
    },
    {
      title: 'Sign Out',
      icon: <VpnKeyIcon />,
      trailing: arrow,
      onTap: () => unobserved(deps, state.signOut()),
    },
    {
      title: 'Version',
      icon: <FormatListNumberedIcon />,
      trailing: (
        <Typography sx={{ color: ACCENT }} data-testid="version-text">
          {state.versionText}
        </Typography>
      ),
    },
  ];
  return (
    <List disablePadding sx={{ backgroundColor: 'rgba(255, 255, 255, 0.7)' }}>
      {entries.map((entry, index) => {
        const content = (
          <>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.title} />
            {entry.trailing}
          </>
        );
        return (
          <Fragment key={entry.title}>
            {index > 0 && <Divider component="li" aria-hidden />}
            {entry.onTap ? (
              <ListItem disablePadding>
                <ListItemButton onClick={entry.onTap}>{content}</ListItemButton>
              </ListItem>
            ) : (
              <ListItem>{content}</ListItem>
            )}
          </Fragment>
        );
      })}
    </List>
  );
}
