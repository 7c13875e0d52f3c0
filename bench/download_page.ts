import { webDevice } from '../src/platform/web/device';
import { WebHttp } from '../src/platform/web/http';
import { webStorage } from '../src/platform/web/services';

/**
 * The benchmark's page: the app's own download path (the browser HTTP port writing into the
 * OPFS through its download worker) beside a bare streamed read of the same address.
 */

export interface Timed {
  ms: number;
  bytes: number;
  pieces: number;
}

export interface DownloadRun extends Timed {
  total: number;
  fileSize: number | null;
  /** What the downloaded file's manifest names, read back from the OPFS. */
  packageName: string;
}

// One HTTP port for the page's life, as the app has: its file worker starts once.
const http = new WebHttp();

async function download(url: string): Promise<DownloadRun> {
  const storage = webStorage();
  const directory = await storage.externalStorageDirectory();
  await storage.createDirectory(directory);
  const path = `${directory}/bench.apk`;
  await storage.remove(path);
  let pieces = 0;
  const started = performance.now();
  const result = await http.download(url, {
    path,
    onProgress: () => {
      pieces++;
    },
  });
  const ms = performance.now() - started;
  const info = await webDevice().packageManager.getPackageArchiveInfo(path);
  return {
    ms,
    bytes: result.size,
    total: result.total,
    pieces,
    fileSize: await storage.size(path),
    packageName: info.packageName,
  };
}

async function bareRead(url: string): Promise<Timed> {
  const started = performance.now();
  // The same request options as the download, so both take the same path through the network.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.body) throw new Error('No body');
  const reader = response.body.getReader();
  let bytes = 0;
  let pieces = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    pieces++;
  }
  return { ms: performance.now() - started, bytes, pieces };
}

const bench = { download, bareRead, ready: true };
export type DownloadBench = typeof bench;
(window as unknown as { bench: DownloadBench }).bench = bench;
