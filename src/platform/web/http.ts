import { NotAPackageError } from '../not_a_package_error';
import type {
  DownloadOptions,
  DownloadResult,
  BulkyResponse,
  HttpPort,
  HttpResponse,
  StoragePort,
} from '../ports';
import { checkPackageFile } from './device/apk_reader';
import { FileWorker } from './file_sink';
import { fetchBulky, fetchGet, toResponse } from './http_get';
import { webStorage } from './services';
import {
  NotEnoughStorageError,
  PartialAnswerError,
  transfer,
  type FetchFunction,
  type FileSink,
  type TransferAnswer,
  type WrittenFile,
} from './transfer';

export { charsetOf, decodeText } from './http_answer';

/** Form fields in the order given, encoded as application/x-www-form-urlencoded (UTF-8). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** Runs downloads. */
export interface Downloader {
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}

/** What a download needs of the storage besides writing: removing a file that is no package. */
export type DownloadStorage = Pick<StoragePort, 'remove'>;

/** The bytes of storage the page may still fill, or null where the browser does not say. */
export type FreeSpace = () => Promise<number | null>;

/** The browser's estimate of the storage left to this origin. */
export async function estimatedFreeSpace(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.();
  if (estimate?.quota === undefined || estimate.usage === undefined) return null;
  return Math.max(0, estimate.quota - estimate.usage);
}

/**
 * Failures after which the file's bytes are of no use to a later transfer: a partial answer that
 * is no part of the file (its resume would be answered the same way again), or a file the storage
 * cannot hold (its bytes would only take the room another try needs).
 */
function spoilsFile(error: unknown): boolean {
  return (
    error instanceof NotAPackageError ||
    error instanceof PartialAnswerError ||
    error instanceof NotEnoughStorageError
  );
}

/**
 * Downloads of packages: each answer streams into its file through `transfer`, and a resume
 * carries the first answer's validator and total, so that the rest of another version is never
 * appended. A complete file is checked to be a package before its last progress call; one that
 * is not (an empty body, a login or error page, a cut archive) is removed and the download
 * rejects with `NotAPackageError`. A file refused as a partial answer or for want of storage is
 * removed too, so the next download starts from zero.
 */
export class PackageDownloader implements Downloader {
  /** The first answer of the last transfer into each file, by address and path. */
  private readonly firstAnswers = new Map<string, TransferAnswer>();

  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly sinkOf: (path: string) => FileSink,
    private readonly storage: DownloadStorage,
    private readonly freeSpace?: FreeSpace,
  ) {}

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const { path, resumeFrom } = options;
    const key = `${url}\n${path}`;
    const first = this.firstAnswers.get(key);
    // Without a validator and a size nothing can tell the rest of the same file from another's.
    const resume =
      resumeFrom !== undefined && resumeFrom > 0 && first?.validator && first.total >= 0
        ? { from: resumeFrom, validator: first.validator, total: first.total }
        : undefined;
    try {
      const result = await transfer(this.fetchFn, this.sinkOf(path), {
        url,
        ...(resume ? { resume } : {}),
        signal: options.signal,
        onProgress: options.onProgress,
        onAnswer: (answer) => this.firstAnswers.set(key, answer),
        verify: (file) => checkPackage(url, file),
        name: options.name ?? path.slice(path.lastIndexOf('/') + 1),
        ...(this.freeSpace ? { freeSpace: this.freeSpace } : {}),
      });
      this.firstAnswers.delete(key);
      return result;
    } catch (error) {
      if (spoilsFile(error)) {
        this.firstAnswers.delete(key);
        // The transfer has released the file by now.
        await this.storage.remove(path);
      }
      throw error;
    }
  }
}

/** Fails with `NotAPackageError` when the written file is not a package. */
async function checkPackage(url: string, file: WrittenFile): Promise<void> {
  try {
    await checkPackageFile(file);
  } catch (error) {
    throw new NotAPackageError(url, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Downloads into the OPFS: the answer is read here, with `fetch`, and each piece goes to the
 * file worker, which writes it through a synchronous access handle while the next piece is
 * being read. See `transfer` for resuming, the meaning of the total, and what a failure
 * leaves in the file.
 */
export class OpfsDownloader extends PackageDownloader {
  constructor(files: FileWorker = new FileWorker(), storage: DownloadStorage = webStorage()) {
    super(
      (address, init) => fetch(address, init),
      (path) => files.sink(path),
      storage,
      estimatedFreeSpace,
    );
  }
}

/** One file worker per page, whichever port object starts a download. */
let sharedDownloader: OpfsDownloader | undefined;

export class WebHttp implements HttpPort {
  constructor(
    private readonly downloader: Downloader = (sharedDownloader ??= new OpfsDownloader()),
  ) {}

  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return fetchGet(url, headers);
  }

  /** Sent, read and parsed by a worker; the page takes the text over when it is idle. */
  getBulky(url: string, headers: Readonly<Record<string, string>>): Promise<BulkyResponse> {
    return fetchBulky(url, headers);
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse> {
    return toResponse(await fetch(url, { method: 'POST', body: encodeForm(fields) }));
  }

  /** Streams the answer into the OPFS file at `options.path`; its directory must exist. */
  download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    return this.downloader.download(url, options);
  }
}
