import type { HttpResponse } from '../platform/ports';
import { logoAddress } from '../store/addresses';
import { tilesShownAcross } from '../ui/tile_geometry';

/**
 * The logos of the first screen's top rows, requested as soon as the first answers name them.
 * The home tab renders its tiles from the answers of a later render, some half a second on;
 * requested only then, each logo (an image the browser fetches and decodes on its own) would be
 * decoded while the top chart's answer body waits to be read. An image requested here is held
 * until the tiles request the same address, which the browser then serves from memory; a list
 * that changed meanwhile costs a few images requested for nothing.
 * Kept for the start benchmark's "Home fully drawn (cold start)" (`npm run bench -- start`).
 */

/** How long the images are held for the tiles: the first screen is rendered well within it. */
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
 * Requests the logos of the tiles a screen `screenWidth` wide shows of each row, as each row's
 * answer arrives (none for a failed request or a status other than 200).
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
