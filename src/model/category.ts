import { optionalText, type JsonObject } from '../store/json';

/** One catalogue category. */
export class Categories {
  constructor(
    readonly sn: string | undefined,
    readonly bannerImage: string | undefined,
    readonly category: string | undefined,
  ) {}

  /** Reads "sn", "category", "description", "bannerImage" in this order, by the rule of `Apps`. */
  static fromJson(json: JsonObject): Categories {
    const sn = optionalText(json, 'sn');
    const category = optionalText(json, 'category');
    optionalText(json, 'description');
    const bannerImage = optionalText(json, 'bannerImage');
    return new Categories(sn, bannerImage, category);
  }
}
