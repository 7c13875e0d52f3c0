/*
 * Turns a generated catalogue into database rows. One catalogue is held in module state and handed
 * out as the same object, so a change made to it would show up in later seedings. Categories and
 * developers go in before the apps that refer to them, and the gallery, featured lists and top
 * chart follow as rows pointing at apps.
 */
import type Database from 'better-sqlite3';
import { APP_COUNT, generateCatalogue, type SeedCatalogue } from './catalogue';

let cached: SeedCatalogue | undefined;

/**
 * The catalogue of `apps` apps (the sample catalogue by default); generated once per process
 * and size, it is the same every time anyway.
 */
export function sampleCatalogue(apps = APP_COUNT): SeedCatalogue {
  // Before the first call the left side is undefined, so it differs from any number and generation
  // runs. Only one size is kept: asking for another replaces it.
  if (cached?.apps.length !== apps) cached = generateCatalogue(apps);
  return cached;
}

/** Fills empty catalogue tables with a catalogue (the sample one by default). Call inside a transaction. */
export function seedDatabase(db: Database.Database, catalogue = sampleCatalogue()): void {
  const category = db.prepare(
    'INSERT INTO categories (sn, category, description, banner_image) VALUES (?, ?, ?, ?)',
  );
  for (const c of catalogue.categories) {
    category.run(Number(c.sn), c.category, c.description, c.bannerImage);
  }
  const developer = db.prepare(
    'INSERT INTO developers (id, name, address, website, email, privacy_policy) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const d of catalogue.developers) {
    developer.run(d.id, d.name, d.address, d.website, d.email, d.privacyPolicy);
  }
  const app = db.prepare(
    `INSERT INTO apps (sn, name, description, logo, package_name, download_link, app_version,
       version_code, category_sn, developer_id, apk_size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shot = db.prepare('INSERT INTO gallery (app_sn, position, cover_url) VALUES (?, ?, ?)');
  for (const a of catalogue.apps) {
    // Serial numbers are text in the catalogue, so "3" is stored as 3.
    const sn = Number(a.sn);
    app.run(
      sn,
      a.name,
      a.description,
      a.logo,
      a.packageName,
      a.downloadLink,
      a.appVersion,
      a.versionCode,
      Number(a.categorySn),
      a.developerId,
      a.apkSize,
    );
    a.gallery.forEach((coverUrl, position) => shot.run(sn, position, coverUrl));
  }
  const featured = db.prepare('INSERT INTO featured (list, position, app_sn) VALUES (?, ?, ?)');
  for (const [list, sns] of catalogue.featured) {
    sns.forEach((sn, position) => featured.run(list, position, Number(sn)));
  }
  const top = db.prepare('INSERT INTO top_chart (rank, app_sn) VALUES (?, ?)');
  // Ranks count from 1, whereas gallery and featured positions count from 0.
  catalogue.topChart.forEach((sn, i) => top.run(i + 1, Number(sn)));
}
