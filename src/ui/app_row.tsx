import ErrorIcon from '@mui/icons-material/Error';
import { Button } from '@mui/material';
import { useState } from 'react';
import { useAppDeps } from '../app_deps';
import type { Apps } from '../model/apps';
import { logoOrNull } from './logo_address';
import { useImagePhase } from './network_image';
import { useListScrolling } from './virtual_list';

/**
 * ranked: the top chart (rank in front);
 * category: a category's list (a line under the row);
 * installed: my apps (only the "Open" button opens the app);
 * search: search results (no extra space).
 */
export type AppRowVariant = 'ranked' | 'category' | 'installed' | 'search';

export interface AppRowProps {
  readonly app: Apps;
  readonly variant: AppRowVariant;
  /** The row's position in its list, counting from 1 (ranked rows). */
  readonly rank?: number;
  /** A tap on the row (on an installed row: on its "Open" button). */
  readonly onOpen: (app: Apps) => void;
}

const TITLE_STYLE = {
  fontSize: 16,
  fontWeight: 500,
  color: '#707070',
} as const;

/**
 * The logo's raised frame (elevation 3, corners of radius 3), as plain styles: a long list draws
 * many of them while it scrolls.
 */
const LOGO_FRAME = {
  backgroundColor: '#FFFFFF',
  borderRadius: 3,
  boxShadow: '0 1px 4px #707070',
  overflow: 'hidden',
  flexShrink: 0,
} as const;

/** A tappable row without the library's button: the same box, no ripple to build per row. */
const TAP_ROW = {
  margin: 0,
  border: 0,
  borderRadius: 0,
  backgroundColor: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * The almost-white apps icon (the icon set's "Apps" glyph) behind a logo that loads, drawn as the
 * frame's background: a scroll that brings a row in changes its attributes, not its elements.
 */
const LOADING_ICON =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' " +
  "fill='%23FAFAFA'%3E%3Cpath d='M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 " +
  '0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z\'/%3E%3C/svg%3E") ' +
  'center / 24px 24px no-repeat';
const LOADING_FRAME = { ...LOGO_FRAME, background: `#FFFFFF ${LOADING_ICON}` } as const;
const LOGO_SIZE = 50;
const LOGO = { display: 'block', width: LOGO_SIZE, height: LOGO_SIZE } as const;

/** The row's small logo in its raised frame, with the loading icon, or an error icon if it fails. */
function RowLogo({ logo }: { logo: string | undefined }) {
  const { settings } = useAppDeps();
  const address = logoOrNull(settings.storeBaseUrl, logo);
  // The address this row's picture was asked for. A row that a scroll brings in asks for its
  // logo once the list comes to rest: one that only passes by in a fling loads nothing.
  const scrolling = useListScrolling();
  const [asked, setAsked] = useState<{ address: string | null } | null>(
    scrolling ? null : { address },
  );
  const held = asked === null || asked.address !== address;
  if (held && !scrolling) setAsked({ address });
  const { phase, onLoad, onError } = useImagePhase(address);
  if (address === null || phase === 'failed') {
    return (
      <div style={LOGO_FRAME}>
        <div style={{ ...LOGO, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorIcon data-testid="logo-error" color="error" />
        </div>
      </div>
    );
  }
  const loading = phase === 'loading';
  return (
    <div
      data-testid={loading ? 'logo-loading' : undefined}
      style={loading ? LOADING_FRAME : LOGO_FRAME}
    >
      <img
        src={held ? undefined : address}
        alt=""
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        onLoad={onLoad}
        onError={onError}
        style={{ ...LOGO, visibility: loading ? 'hidden' : 'visible' }}
      />
    </div>
  );
}

/** A line of a vertical app list: logo, name, and per variant a rank, a line or an "Open" button. */
export function AppRow({ app, variant, rank, onOpen }: AppRowProps) {
  // An installed app without a logo gives no row.
  if (variant === 'installed' && app.logo === undefined) return null;
  const openDetails = () => onOpen(app);
  const spaced = variant !== 'search';
  const content = (
    <>
      {variant === 'ranked' ? (
        <span style={{ ...TITLE_STYLE, marginRight: 15, minWidth: 16 }}>{rank}</span>
      ) : null}
      <RowLogo logo={app.logo} />
      <span style={{ ...TITLE_STYLE, marginLeft: 16, flex: 1, textAlign: 'left' }}>{app.name}</span>
    </>
  );
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    padding: spaced ? '10px 16px' : '0 16px',
    boxSizing: 'border-box',
    borderBottom: variant === 'category' ? '1px solid #E0E0E0' : undefined,
  } as const;

  if (variant === 'installed') {
    return (
      <div data-testid="app-row" data-sn={app.sn} style={rowStyle}>
        {content}
        <Button
          variant="contained"
          onClick={openDetails}
          aria-label={`Open ${app.name ?? ''}`.trim()}
          sx={{
            backgroundColor: '#FFFFFF',
            color: '#448AFF',
            // The label as written, not in the library's default capitals.
            textTransform: 'none',
            '&:hover': { backgroundColor: '#FFFFFF' },
          }}
        >
          Open
        </Button>
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="app-row"
      data-sn={app.sn}
      onClick={openDetails}
      style={{ ...TAP_ROW, ...rowStyle }}
    >
      {content}
    </button>
  );
}

/**
 * A list row's key: its place and serial number, so that a row keeps its identity while the list
 * stays and is built anew when another app takes its place. One function for every list, since a
 * list lays out all its rows again when its key function changes.
 */
export function appRowKey(app: Apps, index: number): string {
  return `${index}:${app.sn ?? ''}`;
}
