import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './catalogue';

describe('sample catalogue', () => {
  const catalogue = generateCatalogue();

  it('comes out the same on every run', () => {
    expect(generateCatalogue()).toEqual(catalogue);
  });

  it('has valid, unique Android package names and URL-safe, unique download links', () => {
    const segment = /^[a-z][a-z0-9_]*$/;
    for (const app of catalogue.apps) {
      const parts = app.packageName.split('.');
      expect(parts.length, app.packageName).toBeGreaterThanOrEqual(2);
      for (const part of parts) expect(part, app.packageName).toMatch(segment);
      expect(app.downloadLink).toMatch(/^[a-z0-9][a-z0-9-]*\.apk$/);
    }
    const unique = (values: string[]) => new Set(values).size;
    expect(unique(catalogue.apps.map((a) => a.packageName))).toBe(catalogue.apps.length);
    expect(unique(catalogue.apps.map((a) => a.downloadLink))).toBe(catalogue.apps.length);
    expect(unique(catalogue.apps.map((a) => a.name))).toBe(catalogue.apps.length);
  });

  it('fills every category and names only existing apps in the featured lists and chart', () => {
    const sns = new Set(catalogue.apps.map((a) => a.sn));
    for (const category of catalogue.categories) {
      expect(
        catalogue.apps.filter((a) => a.categorySn === category.sn).length,
      ).toBeGreaterThanOrEqual(5);
    }
    for (const list of [...catalogue.featured.values(), catalogue.topChart]) {
      expect(new Set(list).size).toBe(list.length);
      for (const sn of list) expect(sns.has(sn)).toBe(true);
    }
  });
});
