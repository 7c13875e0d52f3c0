import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppDeps } from '../app_deps';
import type { Apps } from '../model/apps';
import { LoadingFormView, type LoadingForm } from './loading_forms';
import { logoOrNull } from './logo_address';
import { startUpPictures } from './start_up_pictures';
import { TILE_LOGO_SIZE, TILE_WIDTH_SHARE } from './tile_geometry';
import { useListLoad } from './use_list_load';
import './app_tile.css';

export interface AppTileProps {
  readonly app: Apps;
  readonly screenWidth: number;
  /** A tap anywhere on the tile. */
  readonly onOpen: (app: Apps) => void;
}

/**
 * A square logo with the app's name under it; the whole tile opens the app. Plain markup with
 * shared classes: a home tab draws some fifty of them at once.
 */
export function AppTile({ app, screenWidth, onOpen }: AppTileProps) {
  const { settings } = useAppDeps();
  return (
    <button
      type="button"
      className="app-tile"
      data-testid="app-tile"
      data-sn={app.sn}
      onClick={() => onOpen(app)}
    >
      <div className="app-tile-frame">
        <TileLogo src={logoOrNull(settings.storeBaseUrl, app.logo)} />
      </div>
      <div className="app-tile-name" style={{ width: screenWidth * TILE_WIDTH_SHARE }}>
        {app.name}
      </div>
    </button>
  );
}

/**
 * The tile's logo, straight from the network. While it loads, and when it cannot be loaded, the
 * frame stays empty. A home tab draws some fifty tiles at once: at start-up those on screen ask
 * for their logos first (`startUpPictures`); no picture redraws anything as it arrives, and only
 * a failure takes one out.
 */
function TileLogo({ src }: { src: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const asked = useAskedForAtStartUp();
  if (src === null || failed === src) return null;
  return (
    <img
      ref={asked.ref}
      className="app-tile-logo"
      src={asked.now ? src : undefined}
      alt=""
      // Once start-up is over, asked for as the tile comes near the screen.
      loading="lazy"
      width={TILE_LOGO_SIZE}
      height={TILE_LOGO_SIZE}
      onError={() => setFailed(src)}
    />
  );
}

/** Whether a picture may be asked for now: during start-up once it is on screen, then always. */
function useAskedForAtStartUp() {
  const settled = useSyncExternalStore(startUpPictures.subscribe, startUpPictures.settled);
  const [shown, setShown] = useState(false);
  const ref = useRef<HTMLImageElement>(null);
  const waits = !settled && !shown;
  useEffect(() => {
    if (!waits || !ref.current) return;
    return startUpPictures.whenShown(ref.current, () => setShown(true));
  }, [waits]);
  return { ref, now: !waits };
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
