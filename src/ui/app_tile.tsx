import { ButtonBase, Paper } from '@mui/material';
import { useAppDeps } from '../app_deps';
import type { Apps } from '../model/apps';
import { LoadingFormView, type LoadingForm } from './loading_forms';
import { logoOrNull } from './logo_address';
import { NetworkImage } from './network_image';
import { useListLoad } from './use_list_load';

export interface AppTileProps {
  readonly app: Apps;
  readonly screenWidth: number;
  /** A tap anywhere on the tile. */
  readonly onOpen: (app: Apps) => void;
}

/** A square logo with the app's name under it; the whole tile opens the app. */
export function AppTile({ app, screenWidth, onOpen }: AppTileProps) {
  const { settings } = useAppDeps();
  return (
    <ButtonBase
      data-testid="app-tile"
      data-sn={app.sn}
      onClick={() => onOpen(app)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      <Paper elevation={5} sx={{ borderRadius: '20px', width: 85, height: 85, overflow: 'hidden' }}>
        {/* While loading, and when it cannot be loaded, the frame stays empty. */}
        <NetworkImage
          src={logoOrNull(settings.storeBaseUrl, app.logo)}
          width={85}
          height={85}
          style={{ borderRadius: 20 }}
        />
      </Paper>
      <div
        style={{
          marginTop: 7,
          width: screenWidth * 0.32,
          padding: 8,
          boxSizing: 'border-box',
          fontFamily: 'Roboto, sans-serif',
          fontSize: 13,
          fontWeight: 400,
          color: 'rgba(0, 0, 0, 0.87)',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {app.name}
      </div>
    </ButtonBase>
  );
}

export interface TileRowProps {
  /** The row's current list load; a new load keeps the tiles shown until it settles. */
  readonly load: Promise<Apps[] | null> | null;
  readonly height: number;
  /** The featured list the row shows, if any (it names the row on the page). */
  readonly featuredRow?: string;
  readonly loadingForm: LoadingForm;
  readonly screenWidth: number;
  readonly label?: string;
  /** A tap on one of the row's tiles. */
  readonly onOpen: (app: Apps) => void;
}

/** A horizontally scrolling row of app tiles, or its loading form until a list has arrived. */
export function TileRow({
  load,
  height,
  featuredRow,
  loadingForm,
  screenWidth,
  label,
  onOpen,
}: TileRowProps) {
  const list = useListLoad(load);
  return (
    <div
      data-testid="tile-row"
      data-featured-row={featuredRow}
      role={list ? 'list' : undefined}
      // A name on a plain box (the loading form) is not allowed; only the list carries it.
      aria-label={list ? label : undefined}
      // A sideways drag scrolls the row instead of moving the page view around it.
      className={list ? 'swiper-no-swiping' : undefined}
      style={{
        height,
        display: 'flex',
        overflowX: list ? 'auto' : 'hidden',
        overflowY: 'hidden',
        alignItems: 'flex-start',
      }}
    >
      {list ? (
        list.map((app, index) => (
          <div role="listitem" key={`${index}:${app.sn ?? ''}`} style={{ paddingTop: 5 }}>
            <AppTile app={app} screenWidth={screenWidth} onOpen={onOpen} />
          </div>
        ))
      ) : (
        <LoadingFormView form={loadingForm} />
      )}
    </div>
  );
}
