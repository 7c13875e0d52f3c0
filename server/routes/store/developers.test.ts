import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readApkManifest } from '../../../src/platform/web/device/apk_reader';
import { buildApp } from '../../app';
import { member, useApp } from '../../test/helpers';

const cacheDir = mkdtempSync(join(tmpdir(), 'store-apk-test-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

const APK_TYPE = 'application/vnd.android.package-archive';

async function details(app: FastifyInstance, sn: string): Promise<Record<string, string>> {
  return member((await app.inject(`/store/api/app/details/${sn}/1`)).json(), 'data', '0') as Record<
    string,
    string
  >;
}

async function fetchApk(app: FastifyInstance, sn: string) {
  const record = await details(app, sn);
  const response = await app.inject(`/store/developers/apk/${record.download_link}`);
  return { record, response };
}

/** The package's entries, and its manifest as the app's own reader sees it. */
async function manifestOf(apk: Uint8Array) {
  return { files: unzipSync(apk), manifest: await readApkManifest(apk) };
}

describe('pictures', () => {
  const app = useApp({ cacheDir });

  it('serves generated SVG for logos, banners and screenshots named by the catalogue', async () => {
    const category = member(
      (await app().inject('/store/api/app/categories')).json(),
      'result',
      '0',
    );
    const paths = [
      'developers/logos/3.svg',
      `developers/categories/${String(member(category, 'bannerImage'))}`,
      'developers/screens/3-0.svg',
    ];
    for (const path of paths) {
      const response = await app().inject(`/store/${path}`);
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    // Names are escaped, so an apostrophe or ampersand cannot break the picture.
    expect((await app().inject('/store/developers/screens/81-0.svg')).body).toContain(
      'Zoë&#39;s Kitchen',
    );
  });

  it('answers 404 for files the catalogue does not name', async () => {
    for (const path of [
      'developers/logos/9999.svg',
      'developers/logos/..%2F..%2Fapp.ts',
      'developers/categories/nope.svg',
      'developers/screens/12-0.svg', // app 12 has no screenshots
      'developers/apk/nope.apk',
      'api/nothing',
    ]) {
      expect((await app().inject(`/store/${path}`)).statusCode, path).toBe(404);
    }
  });
});

describe('package files', () => {
  const app = useApp({ cacheDir });

  it('is a ZIP whose binary manifest names the app, its version code and version name', async () => {
    const { record, response } = await fetchApk(app(), '3');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(APK_TYPE);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    const { files, manifest } = await manifestOf(response.rawPayload);
    // No code and no resource table: the manifest gives the label as text.
    expect(Object.keys(files).sort()).toEqual(['AndroidManifest.xml', 'assets/filler.bin']);
    expect(manifest).toEqual({
      packageName: record.package_name,
      versionCode: Number(record.versionCode),
      versionName: record.app_version,
      label: 'Chat Messenger',
    });
  });

  it('keeps non-ASCII labels intact', async () => {
    const { response } = await fetchApk(app(), '45');
    expect((await manifestOf(response.rawPayload)).manifest.label).toBe('日本語 Notes');
  });

  it('is the same bytes each time', async () => {
    const first = (await fetchApk(app(), '17')).response.rawPayload;
    const second = (await fetchApk(app(), '17')).response.rawPayload;
    expect(Buffer.compare(first, second)).toBe(0);
  });

  it('answers byte ranges with 206, and 416 beyond the end', async () => {
    const { record, response: whole } = await fetchApk(app(), '3');
    const url = `/store/developers/apk/${record.download_link}`;
    const total = whole.rawPayload.length;
    expect(whole.headers['accept-ranges']).toBe('bytes');

    const cases: [string, number, number][] = [
      ['bytes=100-', 100, total - 1],
      ['bytes=0-9', 0, 9],
      ['BYTES=1-2', 1, 2],
      ['bytes=-16', total - 16, total - 1],
      [`bytes=10-${total + 50}`, 10, total - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await app().inject({ url, headers: { range } });
      expect(part.statusCode, range).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${total}`);
      expect(Number(part.headers['content-length'])).toBe(end - start + 1);
      expect(Buffer.compare(part.rawPayload, whole.rawPayload.subarray(start, end + 1))).toBe(0);
    }
    const beyond = await app().inject({ url, headers: { range: `bytes=${total}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${total}`);
    // A range that no longer matches the file (If-Range with an old tag) gets the whole file.
    const stale = await app().inject({ url, headers: { range: 'bytes=5-', 'if-range': '"old"' } });
    expect(stale.statusCode).toBe(200);
  });

  it('tells the length of the large packages without sending them', async () => {
    const sizes: Record<string, number> = {};
    for (const sn of ['40', '77', '120']) {
      const record = await details(app(), sn);
      const head = await app().inject({
        method: 'HEAD',
        url: `/store/developers/apk/${record.download_link}`,
      });
      expect(head.statusCode).toBe(200);
      expect(head.headers['content-type']).toBe(APK_TYPE);
      sizes[sn] = Number(head.headers['content-length']);
    }
    expect(sizes).toEqual({ '40': 10 * 2 ** 20, '77': 25 * 2 ** 20, '120': 50 * 2 ** 20 });
  });

  it.each([
    ['chat-messenger-3.apk', 'attachment; filename="chat-messenger-3.apk"'],
    [
      'Météo Plus.apk',
      `attachment; filename="M_t_o Plus.apk"; filename*=UTF-8''M%C3%A9t%C3%A9o%20Plus.apk`,
    ],
    ['日本語 Notes.apk', undefined],
    ['say "hi".apk', undefined],
    ['line\r\nSet-Cookie: x=1.apk', undefined],
    ["it's (100%) *.apk", undefined],
    ['back\\slash.apk', undefined],
    ['emoji 😀.apk', undefined],
  ])('names the download %j in its Content-Disposition', async (link, expected) => {
    const changed = await app().inject({
      method: 'POST',
      url: '/__test/apps/3',
      payload: { download_link: link },
    });
    expect(changed.statusCode).toBe(200);
    const response = await app().inject(`/store/developers/apk/${encodeURIComponent(link)}`);
    expect(response.statusCode).toBe(200);
    const header = String(response.headers['content-disposition']);
    if (expected !== undefined) expect(header).toBe(expected);
    // The exact name for clients that read the UTF-8 form, a plain quoted one for the others.
    const exact = /; filename\*=UTF-8''([A-Za-z0-9!#$&+.^_`|~%-]+)$/.exec(header)?.[1];
    expect(exact === undefined ? link : decodeURIComponent(exact)).toBe(link);
    expect(header).toMatch(/^attachment; filename="[\x20-\x21\x23-\x5b\x5d-\x7e]+"(;|$)/);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('carries a changed version code in both the details and the package', async () => {
    const before = await fetchApk(app(), '3');
    const changed = await app().inject({
      method: 'POST',
      url: '/__test/apps/3',
      payload: { versionCode: '41', app_version: '9.1.0' },
    });
    expect(changed.statusCode).toBe(200);
    const after = await fetchApk(app(), '3');
    expect(after.record).toMatchObject({ versionCode: '41', app_version: '9.1.0' });
    expect((await manifestOf(after.response.rawPayload)).manifest).toMatchObject({
      packageName: 'com.vantor.chatmessenger',
      versionCode: 41,
      versionName: '9.1.0',
    });
    expect(after.response.headers.etag).not.toBe(before.response.headers.etag);
    // The package keeps its size, so a download's progress looks the same after an update.
    expect(after.response.rawPayload.length).toBe(before.response.rawPayload.length);
  });
});

/** Whether one of Android's build tools is on PATH (Debian packages aapt and apksigner). */
function hasTool(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const androidTools = hasTool('aapt') && hasTool('apksigner');
if (!androidTools) {
  console.warn(
    'Skipping the checks of packages with aapt and apksigner: install the Debian packages ' +
      'aapt and apksigner (.ci/run does) to run them.',
  );
}

function saved(apk: Uint8Array, name: string): string {
  const file = join(cacheDir, name);
  writeFileSync(file, apk);
  return file;
}

/** The SHA-256 digest of the certificate that signed a package, as apksigner reports it. */
function signer(file: string): string {
  const report = execFileSync('apksigner', ['verify', '--print-certs', file], { encoding: 'utf8' });
  const digest = /certificate SHA-256 digest: ([0-9a-f]{64})/.exec(report)?.[1];
  if (!digest) throw new Error(`No signer in: ${report}`);
  return digest;
}

describe.skipIf(!androidTools)("packages as Android's tools read them", () => {
  const app = useApp({ cacheDir });

  it('give aapt the package name and version code of the details, and verify with apksigner', async () => {
    // One of a single digest chunk, one of two, and one with a label outside ASCII.
    for (const sn of ['3', '2', '45']) {
      const { record, response } = await fetchApk(app(), sn);
      const file = saved(response.rawPayload, `${sn}.apk`);
      const badging = execFileSync('aapt', ['dump', 'badging', file], { encoding: 'utf8' });
      expect(badging, sn).toContain(
        `package: name='${record.package_name}' versionCode='${record.versionCode}' ` +
          `versionName='${record.app_version}'`,
      );
      expect(badging, sn).toContain("sdkVersion:'24'");
      const verified = execFileSync('apksigner', ['verify', '--verbose', file], {
        encoding: 'utf8',
      });
      expect(verified, sn).toMatch(/^Verifies$/m);
      expect(verified, sn).toContain('Verified using v2 scheme (APK Signature Scheme v2): true');
    }
  });

  it('are signed with one development key per store database, kept across restarts', async () => {
    const first = signer(saved((await fetchApk(app(), '3')).response.rawPayload, 'a.apk'));
    expect(signer(saved((await fetchApk(app(), '17')).response.rawPayload, 'b.apk'))).toBe(first);

    const dir = mkdtempSync(join(tmpdir(), 'store-key-test-'));
    try {
      const dbFile = join(dir, 'store.db');
      const keyOf = async () => {
        const server = buildApp({ dbFile, cacheDir: join(dir, 'cache') });
        try {
          return signer(saved((await fetchApk(server, '3')).response.rawPayload, 'c.apk'));
        } finally {
          await server.close();
        }
      };
      const stored = await keyOf();
      expect(stored).not.toBe(first);
      expect(await keyOf()).toBe(stored);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
