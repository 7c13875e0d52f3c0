import { Button } from '@mui/material';
import { useAppDeps } from '../app_deps';
import type { Apps } from '../model/apps';
import { logoOrNull } from './logo_address';
import { useImagePhase } from './network_image';
import './app_row.css';

/**
 * category: a category's list (a line under the row);
 * installed: my apps (only the "Open" button opens the app);
 * search: search results (no extra space).
 */
export type AppRowVariant = 'category' | 'installed' | 'search';

/** The logo's size, in pixels. */
export const LOGO_SIZE = 50;
/** What browser tests find a logo by while it loads and once it failed. */
export const LOGO_TEST_IDS = {
  loading: 'logo-loading',
  loaded: undefined,
  failed: 'logo-error',
} as const;

/** Where a row's logo is: loading (the loading icon), loaded (the picture) or failed. */
export type LogoPhase = keyof typeof LOGO_TEST_IDS;

/** The class of the logo's frame in `phase` (src/ui/app_row.css). */
export function logoFrameClass(phase: LogoPhase): string {
  return phase === 'loaded' ? 'app-row-logo' : `app-row-logo ${phase}`;
}

export interface AppRowProps {
  readonly app: Apps;
  readonly variant: AppRowVariant;
  /** A tap on the row (on an installed row: on its "Open" button). */
  readonly onOpen: (app: Apps) => void;
}

/** The row's small logo in its raised frame: the loading icon, the picture, or the error icon. */
function RowLogo({ logo }: { logo: string | undefined }) {
  const { settings } = useAppDeps();
  const address = logoOrNull(settings.storeBaseUrl, logo);
  const { phase, onLoad, onError } = useImagePhase(address);
  const shown = address === null ? 'failed' : phase;
  return (
    <div data-testid={LOGO_TEST_IDS[shown]} className={logoFrameClass(shown)}>
      <img
        src={address ?? undefined}
        alt=""
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}

/** A line of a vertical app list: logo, name, and per variant a line or an "Open" button. */
export function AppRow({ app, variant, onOpen }: AppRowProps) {
  // An installed app without a logo gives no row.
  if (variant === 'installed' && app.logo === undefined) return null;
  const openDetails = () => onOpen(app);
  const content = (
    <>
      <RowLogo logo={app.logo} />
      <span className="app-row-name">{app.name}</span>
    </>
  );
  const rowClass = `app-row${variant === 'search' ? ' tight' : variant === 'category' ? ' lined' : ''}`;

  if (variant === 'installed') {
    return (
      <div data-testid="app-row" data-sn={app.sn} className={rowClass}>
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
      className={`${rowClass} app-row-tap`}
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
