/*
 * Draws the app details screen from an AppDetailsState and holds no state of its own. AppDetails
 * hands a factory for the state to useScreenState, shows a progress indicator while isLoading
 * holds and then lays out detailsColumn, whose sections are plain functions of the state. Taps go
 * back to the state's methods, which change the fields that the next drawing reads. Two fields
 * decide the action area: showDownloadButton chooses between the single button and the two-button
 * row, and installWidget chooses the row's right-hand button.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailIcon from '@mui/icons-material/Email';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import PersonPinCircleIcon from '@mui/icons-material/PersonPinCircle';
import SearchIcon from '@mui/icons-material/Search';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import {
  AppBar,
  CircularProgress,
  IconButton,
  ListItemButton,
  Paper,
  Toolbar,
} from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties, ReactElement } from 'react';
import { useAppDeps } from '../../app_deps';
import { choices } from '../../model/choice';
import { useScreenNavigator } from '../../nav/navigator_view';
import { BottomBar } from '../../ui/bottom_bar';
import { CenteredProgress } from '../../ui/loading_forms';
import { NetworkImage } from '../../ui/network_image';
import { TileRow } from '../../ui/app_tile';
import { SCROLLING_SCREEN_BODY, WHITE_SCREEN_COLUMN } from '../../ui/screen_column';
import { useScreenWidth } from '../../ui/screen_width';
import { useScreens, type AppDetailsProps } from '../screen_registry';
import { useScreenState } from '../screen_state';
import { ActionButton } from './action_buttons';
import { AppDetailsState } from './app_details_state';
import { OverflowMenu } from '../../ui/overflow_menu';

/**
 * ActionButton keeps its own constant with the same value, so a change of shade has to be made in
 * both places.
 */
const GREEN = '#4CAF50';
const TEXT = 'rgba(0, 0, 0, 0.87)';

/** A text cut after `lines` lines. */
function clamped(lines: number): CSSProperties {
  // The line limit works only with these properties together: the vertical -webkit-box makes the
  // count apply, and the hidden overflow cuts off the rest.
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

/** The logo, or while a download runs the progress ring in its place. */
function headerPicture(state: AppDetailsState): ReactElement | null {
  // A failed transfer leaves showLogo false, so the ring then stays at the last share reached
  // instead of giving way to the logo.
  if (!state.showLogo) {
    // progress is a share of one, so 0.25 becomes 25. The clamp keeps a share outside 0 to 1
    // within the range the ring can draw.
    const value = Math.min(100, Math.max(0, state.progress * 100));
    return (
      <div style={{ position: 'relative', width: 80, height: 80, flexShrink: 0 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={80}
          aria-hidden
          sx={{ color: '#E0E0E0', position: 'absolute', left: 0, top: 0 }}
        />
        <CircularProgress
          // Without an announced length the ring turns without showing a share.
          variant={state.progressIndeterminate ? 'indeterminate' : 'determinate'}
          value={state.progressIndeterminate ? undefined : value}
          size={80}
          aria-label="Download progress"
          sx={{
            color: GREEN,
            position: 'absolute',
            left: 0,
            top: 0,
            // Each piece moves the ring: an eased move restarted at every piece never catches up
            // with the share the status line states, so the ring is drawn where it stands.
            '& .MuiCircularProgress-circle': { transition: 'none' },
          }}
        />
      </div>
    );
  }
  // Without a logo address no placeholder is drawn, and the header's text moves to the left edge
  // of the row.
  if (state.logoUrl === undefined) return null;
  return (
    <Paper elevation={2} sx={{ borderRadius: '20px', overflow: 'hidden', flexShrink: 0 }}>
      <NetworkImage
        src={state.logoUrl}
        width={80}
        height={80}
        alt={state.appName ? `${state.appName} logo` : 'App logo'}
        style={{ borderRadius: 20 }}
      />
    </Paper>
  );
}

/** The header: logo, name, developer, version and the download status line. */
export function appMainDetails(state: AppDetailsState, screenWidth: number): ReactElement {
  // On a 360-pixel screen the lines are 216 wide. With 20 of padding, the 80-pixel picture and its
  // 20-pixel margin that makes 336, so the row fits.
  const line: CSSProperties = { width: screenWidth * 0.6, fontSize: 14, margin: 0 };
  // Missing values get fixed texts: an undefined version reads "version 1.0", while "2.1" reads
  // "2.1 Version". Before a download the status text is a single blank. pre-wrap preserves it, so
  // the line keeps its height and nothing below moves when the first progress text appears.
  return (
    <div data-testid="app-main-details" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {headerPicture(state)}
      <div style={{ marginLeft: 20 }}>
        <h1 style={{ ...line, fontSize: 22, fontWeight: 500, color: TEXT, ...clamped(4) }}>
          {state.appName ?? '..loading'}
        </h1>
        <p style={{ ...line, color: GREEN }}>{state.organisationName ?? 'Appstore'}</p>
        <p data-testid="app-version" style={{ ...line, color: TEXT, whiteSpace: 'pre-wrap' }}>
          {state.appVersion === undefined ? 'version 1.0' : state.appVersion + ' Version'}
        </p>
        <p
          data-testid="status-text"
          style={{ ...line, fontWeight: 600, color: TEXT, whiteSpace: 'pre-wrap' }}
        >
          {state.statusText}
        </p>
      </div>
    </div>
  );
}

/** The action area: the single download button, or "Uninstall" beside the right-hand button. */
function actionArea(state: AppDetailsState): ReactElement {
  // The button stays enabled during a download, when its caption reads "Downloading...". Repeated
  // taps are left to downloadApk, which starts no second transfer while one runs and tries again
  // after a failure.
  if (state.showDownloadButton) {
    return (
      <ActionButton
        caption={state.downloadButtonText}
        onClick={() => state._background(state.downloadApk())}
      />
    );
  }
  // The row appears for an installed app and also after a completed download of one that is not
  // installed, where the right-hand button leads to the installer.
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <div style={{ flex: 1 }}>
        <ActionButton
          tone="light"
          caption={state.uninstallButtonText}
          onClick={() => state._background(state.uninstallAPK())}
        />
      </div>
      <div style={{ flex: 1 }}>{getInstallWidget(state)}</div>
    </div>
  );
}

/** The right-hand button of the two-button row, as the state last chose it. */
export function getInstallWidget(state: AppDetailsState): ReactElement {
  // There is no default case, so with strict null checks a new kind of installWidget fails to
  // compile until it gets a button. This function only reads the choice, whereas the state's
  // method of the same name makes it and prints the values behind it.
  switch (state.installWidget) {
    case 'open':
      return openAppWidget(state);
    case 'update':
      return updateAppWidget(state);
    case 'install':
      return installAppWidget(state);
  }
}

/** The installer "Open" button: hands the downloaded package to the system's installer. */
function installAppWidget(state: AppDetailsState): ReactElement {
  // This button and openAppWidget share the caption "Open" but act differently: this one passes on
  // the downloaded file, the other starts the installed app. With apkPath undefined a tap opens
  // nothing.
  return (
    <ActionButton
      caption="Open"
      enabled={state.buttonsEnabled}
      onClick={() => state._background(state.onClickInstallApk(state.apkPath))}
    />
  );
}

/** The launcher "Open" button: starts the installed app. */
function openAppWidget(state: AppDetailsState): ReactElement {
  return <ActionButton caption="Open" onClick={() => state._launchApp()} />;
}

/** The "Update" button, disabled while an update downloads. */
function updateAppWidget(state: AppDetailsState): ReactElement {
  // buttonsEnabled stays false after a failed update, so the button then remains disabled on this
  // screen.
  return (
    <ActionButton
      caption="Update"
      enabled={state.buttonsEnabled}
      onClick={() => state._background(state.updateApk())}
    />
  );
}

/** The screenshots, in a horizontal strip of fixed height. */
export function featuresSlide(state: AppDetailsState): ReactElement {
  const pictures = state.galleryAddresses();
  // Without pictures the strip keeps its height, but it loses its list role and label because
  // there are no items to announce.
  const listed = pictures.length > 0;
  // Pictures of 200 pixels below a 10-pixel margin fill the 210 exactly. The index in each key
  // keeps the keys distinct even if the same address is listed twice.
  return (
    <div
      data-testid="gallery"
      role={listed ? 'list' : undefined}
      aria-label={listed ? 'Screenshots' : undefined}
      style={{ height: 210, display: 'flex', gap: 15, overflowX: 'auto', overflowY: 'hidden' }}
    >
      {pictures.map((src, index) => (
        <div role="listitem" key={`${index}:${src}`} style={{ marginTop: 10, flexShrink: 0 }}>
          <Paper elevation={2} sx={{ borderRadius: '10px', overflow: 'hidden' }}>
            <NetworkImage
              src={src}
              width={100}
              height={200}
              alt={`Screenshot ${index + 1}`}
              style={{ borderRadius: 10 }}
            />
          </Paper>
        </div>
      ))}
    </div>
  );
}

/** A section heading with a forward arrow; it does nothing when tapped. */
function headingRow(title: string, marginTop: number): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginTop,
        color: TEXT,
      }}
    >
      <h2 style={{ fontSize: 18, fontWeight: 500, margin: 0 }}>{title}</h2>
      <ArrowForwardIcon />
    </div>
  );
}

/** The strip of suggested apps; their cards open details without a featured list. */
export function suggestedApps(state: AppDetailsState, screenWidth: number): ReactElement {
  // The row receives the promise itself and not its result, so the suggestions can still be
  // loading while the rest of the details is on screen.
  return (
    <TileRow
      load={state.suggestedLoad}
      height={155}
      loadingForm="progress"
      screenWidth={screenWidth}
      label="Suggested for you"
      onOpen={(app) => state._openDetails(app.sn)}
    />
  );
}

/**
 * Each row holds a function that reads its value, so the text is taken from the state at drawing
 * time and not when the module loads. The titles double as React keys and must stay distinct.
 */
const CONTACT_ROWS: ReadonlyArray<
  readonly [typeof SvgIcon, string, (state: AppDetailsState) => string | undefined]
> = [
  [PersonPinCircleIcon, 'Organisation Name', (s) => s.organisationName],
  [VpnLockIcon, 'Website', (s) => s.website],
  [EmailIcon, 'Email', (s) => s.email],
  [LocationOnIcon, 'Address', (s) => s.address],
  [LockIcon, 'Privacy Policy', (s) => s.privacyPolicy],
];

/** The developer's contact data, or a blank line while the block is closed. */
export function developerContact(state: AppDetailsState): ReactElement {
  if (!state.contactOpen) return <p style={{ margin: 0, whiteSpace: 'pre-wrap' }}> </p>;
  // All five rows are drawn even when a value is missing. The empty text then keeps one line's
  // height through minHeight, 14 pixels times 1.43, or about 20.
  return (
    <div data-testid="developer-contact">
      {CONTACT_ROWS.map(([Icon, title, value]) => (
        <div key={title} style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
          <Icon sx={{ color: '#707070', mr: 4 }} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 16, color: TEXT }}>{title}</div>
            <div
              style={{
                fontSize: 14,
                color: '#757575',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                minHeight: '1.43em',
              }}
            >
              {value(state) ?? ''}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The bottom bar shows "My Apps" selected. */
const SELECTED_BOTTOM_ITEM = 2;

/** The body once loading is over: header, actions, gallery, description, suggestions, contact. */
function detailsColumn(state: AppDetailsState, screenWidth: number): ReactElement {
  // The width is passed on because both the header and the suggestion row need it. In the
  // description, pre-line keeps the line breaks and folds runs of blanks, and long unbroken words
  // may wrap anywhere.
  return (
    <div style={{ padding: 20 }}>
      {appMainDetails(state, screenWidth)}
      <div style={{ height: 20 }} />
      {actionArea(state)}
      <div style={{ height: 10 }} />
      {featuresSlide(state)}
      {headingRow('About this App', 20)}
      <p
        style={{ fontSize: 15, color: '#9E9E9E', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {state.description ?? '...loading'}
      </p>
      {headingRow('Suggested for you', 0)}
      {suggestedApps(state, screenWidth)}
      <ListItemButton
        aria-expanded={state.contactOpen}
        onClick={() => state._toggleContact()}
        sx={{ px: 0, justifyContent: 'space-between', color: TEXT }}
      >
        <span style={{ fontSize: 18, fontWeight: 500 }}>Developer Contact</span>
        <KeyboardArrowDownIcon />
      </ListItemButton>
      {developerContact(state)}
    </div>
  );
}

export function AppDetails(props: AppDetailsProps) {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new AppDetailsState(deps, nav, screens, props));
  const screenWidth = useScreenWidth();
  // The two bars stand outside the isLoading choice, so back, search and the bottom items respond
  // while the details load. The back arrow calls _openMainPage and does not pop the screen itself.
  // The menu omits the first two entries of choices.
  return (
    <div data-screen="AppDetails" data-sn={props.sn} style={WHITE_SCREEN_COLUMN}>
      <AppBar
        position="static"
        elevation={1}
        sx={{ backgroundColor: '#FFFFFF', color: TEXT, flexShrink: 0 }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => state._openMainPage()}>
            <ArrowBackIcon />
          </IconButton>
          <div style={{ flex: 1 }} />
          <IconButton aria-label="Search" onClick={() => state._openSearch()}>
            <SearchIcon />
          </IconButton>
          <OverflowMenu entries={choices.slice(2)} />
        </Toolbar>
      </AppBar>
      <main style={SCROLLING_SCREEN_BODY}>
        {state.isLoading ? <CenteredProgress /> : detailsColumn(state, screenWidth)}
      </main>
      <BottomBar
        selected={SELECTED_BOTTOM_ITEM}
        onSelect={(index) => state._openBottomItem(index)}
      />
    </div>
  );
}
