import type { HttpResponse } from '../platform/ports';
import { logoAddress } from '../store/addresses';
import { tilesShownAcross } from '../ui/tile_geometry';

/**
 * The logos of the first screen's top rows, asked for as soon as the first answers name them.
 * The home tab draws its tiles from the answers of a later build, some half a second on, and each
 * logo is a picture document of its own for the browser: asked for only then, they are built
 * while the top chart's answer waits to be read. The browser keeps them for the tiles, which ask
 * for the same addresses; a list that changed meanwhile costs a few pictures asked for early.
 */

/** How long the pictures are held for the tiles: the first screen is drawn well within it. */
const HOLD_MS = 15_000;

/**
 * The logo addresses of the first `count` entries of a list answer's body, skipping entries with
 * no usable logo; none from a body that is not a numbered list.
 */
export function leadingLogos(body: string, count: number, storeBaseUrl: string): string[] {
  let result: unknown;
  try {
    result = (JSON.parse(body) as { result?: unknown } | null)?.result;
  } catch {
    return [];
  }
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return [];
  const entries = result as Record<string, unknown>;
  const addresses: string[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[String(i)];
    // A gap ends the list, as it does for the rows.
    if (typeof entry !== 'object' || entry === null) break;
    const logo = (entry as { logo?: unknown }).logo;
    if (typeof logo !== 'string') continue;
    try {
      addresses.push(logoAddress(storeBaseUrl, logo));
    } catch {
      // A logo path no address can be built from: its tile shows an empty frame.
    }
  }
  return addresses;
}

const held = new Set<HTMLImageElement>();

function askForPicture(address: string): void {
  const picture = new Image();
  picture.src = address;
  held.add(picture);
  setTimeout(() => held.delete(picture), HOLD_MS);
}

/**
 * Asks for the logos of the tiles a screen `screenWidth` wide shows of each row, as each row's
 * answer arrives (a failed or refused one asks for none).
 */
export function askForFirstLogos(
  answers: ReadonlyArray<Promise<HttpResponse> | undefined>,
  storeBaseUrl: string,
  screenWidth: number,
  ask: (address: string) => void = askForPicture,
): void {
  const count = tilesShownAcross(screenWidth);
  for (const answer of answers) {
    answer?.then(
      (response) => {
        if (response.status !== 200) return;
        for (const address of leadingLogos(response.body, count, storeBaseUrl)) ask(address);
      },
      // Its taker reports it.
      () => undefined,
    );
  }
}
