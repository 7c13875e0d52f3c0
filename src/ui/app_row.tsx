import { Button } from '@mui/material';
import { useAppDeps } from '../app_deps';
import type { Apps } from '../model/apps';
import { logoOrNull } from './logo_address';
import { toReactElement, type Markup } from './markup';
import { useImagePhase } from './network_image';
import './app_row.css';

/**
 * category: a category's list (a line under the row);
 * installed: my apps (only the "Open" button opens the app);
 * search: search results (no extra space).
 */
export type AppRowVariant = 'category' | 'installed' | 'search';

/** The logo's size, in pixels. */
const LOGO_SIZE = String(50);
/** What browser tests find a logo by while it loads and once it failed. */
const LOGO_TEST_IDS = { loading: 'logo-loading', loaded: undefined, failed: 'logo-error' } as const;

/** Where a row's logo is: loading (the loading icon), loaded (the picture) or failed. */
export type LogoPhase = keyof typeof LOGO_TEST_IDS;

/** A row as it shows: of a list of `variant`, or a ranked row of the top chart. */
export interface AppRowLook {
  readonly variant: AppRowVariant | 'ranked';
  /** The place shown before the logo, on a ranked row. */
  readonly rank?: number;
  readonly app: Apps | undefined;
  readonly logo: LogoPhase;
  /** The picture's address, where one is asked for. */
  readonly logoAddress: string | null;
}

const ROW_CLASS: Record<AppRowLook['variant'], string> = {
  ranked: 'app-row app-row-tap',
  category: 'app-row lined app-row-tap',
  search: 'app-row tight app-row-tap',
  // Only its "Open" button is tapped.
  installed: 'app-row',
};

/**
 * The markup of a line of a vertical app list (src/ui/app_row.css): the rank of a ranked row, the
 * logo in its raised frame (the loading icon, the picture, or the error icon) and the name. React
 * draws it (`AppRow`) and the drawn lists build it, from this one description.
 */
export function appRowMarkup({ variant, rank, app, logo, logoAddress }: AppRowLook): Markup {
  const tapped = variant !== 'installed';
  const frame: Markup = {
    tag: 'div',
    attributes: {
      class: logo === 'loaded' ? 'app-row-logo' : `app-row-logo ${logo}`,
      'data-testid': LOGO_TEST_IDS[logo],
    },
    content: [
      {
        tag: 'img',
        part: 'picture',
        attributes: {
          src: logoAddress ?? undefined,
          alt: '',
          width: LOGO_SIZE,
          height: LOGO_SIZE,
        },
      },
    ],
  };
  const name: Markup = {
    tag: 'span',
    attributes: { class: 'app-row-name' },
    content: app?.name ?? '',
  };
  const ranked: Markup[] =
    rank === undefined
      ? []
      : [{ tag: 'span', attributes: { class: 'app-row-rank' }, content: String(rank) }];
  return {
    tag: tapped ? 'button' : 'div',
    part: 'row',
    attributes: {
      ...(tapped ? { type: 'button' } : {}),
      class: ROW_CLASS[variant],
      'data-testid': 'app-row',
      'data-sn': app?.sn,
    },
    content: [...ranked, frame, name],
  };
}

export interface AppRowProps {
  readonly app: Apps;
  readonly variant: AppRowVariant;
  /** A tap on the row (on an installed row: on its "Open" button). */
  readonly onOpen: (app: Apps) => void;
}

/** A line of a vertical app list: logo, name, and per variant a line or an "Open" button. */
export function AppRow({ app, variant, onOpen }: AppRowProps) {
  const { settings } = useAppDeps();
  const address = logoOrNull(settings.storeBaseUrl, app.logo);
  const { phase, onLoad, onError } = useImagePhase(address);
  // An installed app without a logo gives no row.
  if (variant === 'installed' && app.logo === undefined) return null;
  const openDetails = () => onOpen(app);
  const markup = appRowMarkup({
    variant,
    app,
    logo: address === null ? 'failed' : phase,
    logoAddress: address,
  });
  const picture = { props: { onLoad, onError } };
  if (variant !== 'installed') {
    return toReactElement(markup, { row: { props: { onClick: openDetails } }, picture });
  }
  const open = (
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
  );
  return toReactElement(markup, { row: { after: open }, picture });
}

/**
 * A list row's key: its place and serial number, so that a row keeps its identity while the list
 * stays and is built anew when another app takes its place. One function for every list, since a
 * list lays out all its rows again when its key function changes.
 */
export function appRowKey(app: Apps, index: number): string {
  return `${index}:${app.sn ?? ''}`;
}
