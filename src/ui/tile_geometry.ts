/**
 * An app tile's geometry, for the tile and for what must know it before any tile is drawn: which
 * logos the first screen shows.
 */

/** A tile is as wide as its name's box, this share of the screen's width. */
export const TILE_WIDTH_SHARE = 0.32;

/** The logo's square frame, centred in the tile (app_tile.css). */
export const TILE_LOGO_SIZE = 85;

/** How many tiles of a row that starts at the screen's left edge show some of their logo. */
export function tilesShownAcross(screenWidth: number): number {
  const tile = Math.max(screenWidth * TILE_WIDTH_SHARE, TILE_LOGO_SIZE);
  const inset = (tile - TILE_LOGO_SIZE) / 2;
  return Math.max(0, Math.ceil((screenWidth - inset) / tile));
}
