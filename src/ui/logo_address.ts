import { logoAddress } from '../store/addresses';

/** The logo's address, or null for a record without a logo path (no address can be built). */
export function logoOrNull(storeBaseUrl: string, logo: string | undefined): string | null {
  try {
    return logoAddress(storeBaseUrl, logo);
  } catch {
    return null;
  }
}
