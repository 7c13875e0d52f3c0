import { optionalText, type JsonObject } from '../store/json';

/** One catalogue entry of the store. */
export class Apps {
  constructor(
    readonly sn: string | undefined,
    readonly logo: string | undefined,
    readonly name: string | undefined,
    readonly packageName: string | undefined,
  ) {}

  /**
   * Reads "sn", "name", "description", "logo", "package_name", "download_link" in this order;
   * each must be a text or null. "description" and "download_link" are checked, then dropped.
   */
  static fromJson(json: JsonObject): Apps {
    const sn = optionalText(json, 'sn');
    const name = optionalText(json, 'name');
    optionalText(json, 'description');
    const logo = optionalText(json, 'logo');
    const packageName = optionalText(json, 'package_name');
    optionalText(json, 'download_link');
    return new Apps(sn, logo, name, packageName);
  }
}
