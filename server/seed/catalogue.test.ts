/*
 * Checks the catalogue generator at two sizes, then how catalogues of different sizes relate. The
 * first suite runs the same checks on each size: repeatable output, valid and unique identifiers,
 * and lists that name only existing apps. The second takes the sample as the fixed point: its
 * digest is pinned, a larger catalogue has to begin with it and a smaller one has to be cut from
 * it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { APP_COUNT, generateCatalogue, type SeedCatalogue } from './catalogue';

/**
 * Leaves 1 840 apps beyond the sample's 160, plenty for the counts per script below, and its
 * tenth, 200, is above the chart's minimum length of 40.
 */
const LARGE = 2_000;

describe.each([
  ['sample catalogue', APP_COUNT],
  ['catalogue of 2 000 apps', LARGE],
])('%s', (_name, size) => {
  // Built while the tests are being collected and shared by the tests of this suite, so none of
  // them may modify it.
  const catalogue = generateCatalogue(size);

  it('comes out the same on every run', () => {
    expect(generateCatalogue(size)).toEqual(catalogue);
  });

  it('has valid, unique Android package names and URL-safe, unique download links', () => {
    // Underscores have to pass: an added app whose package name is taken gets "_" and its serial
    // number.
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

/** A digest of everything in a catalogue, featured lists included. */
function digest(catalogue: SeedCatalogue): string {
  // JSON.stringify writes a Map as "{}", so the featured lists are spread into pairs; otherwise a
  // change in them would leave the digest the same.
  const text = JSON.stringify({ ...catalogue, featured: [...catalogue.featured] });
  return createHash('sha256').update(text).digest('hex');
}

describe('catalogues of other sizes', () => {
  const sample = generateCatalogue();
  const large = generateCatalogue(LARGE);

  it('leave the sample catalogue exactly as the tests know it', () => {
    // Browser and server tests rely on its apps, names, lists and chart: any change shows here.
    expect(digest(sample)).toBe('32e1950a7bb09a324db3c38e95d9dcb30a511c8c9a3cba976da6938cc4db7781');
  });

  it('keep the sample apps, featured lists and chart, and add apps after them', () => {
    expect(large.apps.slice(0, APP_COUNT)).toEqual(sample.apps);
    expect(large.apps.map((app) => app.sn)).toEqual(
      Array.from({ length: LARGE }, (_, i) => String(i + 1)),
    );
    expect(large.featured).toEqual(sample.featured);
    expect(large.topChart.slice(0, sample.topChart.length)).toEqual(sample.topChart);
    // A chart of a tenth of the apps, as long lists need.
    expect(large.topChart).toHaveLength(LARGE / 10);
  });

  it('add the same apps whatever the size', () => {
    // Holds because the chart is drawn after the last app: a draw that depends on the size, made
    // any earlier, would shift the apps that follow it.
    expect(generateCatalogue(500).apps).toEqual(large.apps.slice(0, 500));
  });

  it('name the added apps in many scripts', () => {
    // The sample is left out because its own Cyrillic and Greek names would count too.
    const names = large.apps.slice(APP_COUNT).map((app) => app.name);
    const scripts: Array<[string, RegExp]> = [
      ['Latin with accents', /[À-ž]/u],
      ['Cyrillic', /\p{Script=Cyrillic}/u],
      ['Greek', /\p{Script=Greek}/u],
      ['Japanese kana', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
      ['Han', /\p{Script=Han}/u],
      ['Hangul', /\p{Script=Hangul}/u],
      ['Arabic', /\p{Script=Arabic}/u],
      ['Devanagari', /\p{Script=Devanagari}/u],
    ];
    for (const [script, pattern] of scripts) {
      expect(names.filter((name) => pattern.test(name)).length, script).toBeGreaterThan(20);
    }
    // Most names are English or Latin, as in a store that serves many countries.
    expect(
      names.filter((name) => /^[\p{Script=Latin}\d\s'&-]+$/u.test(name)).length,
    ).toBeGreaterThan(names.length / 2);
  });

  it('keep the first apps of a smaller one, with lists of only those', () => {
    const small = generateCatalogue(50);
    expect(small.apps).toEqual(sample.apps.slice(0, 50));
    // Filtering keeps the rank order and puts nothing in place of dropped apps, so this chart can
    // be shorter than 40.
    expect(small.topChart).toEqual(sample.topChart.filter((sn) => Number(sn) <= 50));
    for (const [list, sns] of small.featured) {
      expect(sns).toEqual(sample.featured.get(list)?.filter((sn) => Number(sn) <= 50));
    }
  });

  it.each([0, -1, 1.5, Number.NaN])('refuse %s apps', (size) => {
    expect(() => generateCatalogue(size)).toThrow(RangeError);
  });
});
