import { tilesShownAcross } from './tile_geometry';

describe("a row of tiles' geometry", () => {
  it.each([
    // The fourth tile's logo starts just past the right edge of a 360-pixel screen.
    [360, 3],
    [412, 3],
    [320, 4],
    // Narrower than the logo's frame makes a tile: one frame after another.
    [200, 3],
  ])('a %d-pixel screen shows %d tiles of a row', (width, tiles) => {
    expect(tilesShownAcross(width)).toBe(tiles);
  });
});
