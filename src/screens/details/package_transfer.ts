import type { AppDeps } from '../../app_deps';
import type { DBModels } from '../../model/db_models';
import type { StoragePort } from '../../platform/ports';
import { packageAddress } from '../../store/addresses';
import { unobserved } from '../../store/requests';
import { PARTIAL_SUFFIX, packageFilePath } from './package_file';

/** Why a transfer ended when its screen closed. */
export class DownloadClosedError extends Error {
  constructor() {
    super('The details screen was closed during the download');
    this.name = 'DownloadClosedError';
  }
}

export type TransferKind = 'download' | 'update';

/** What one transfer of an app's package needs, and whom it tells how it goes. */
export interface TransferJob {
  readonly kind: TransferKind;
  readonly downloadLink: string | undefined;
  readonly appName: string | undefined;
  /** The download report: filled and sent once the package is in place. */
  readonly report: {
    readonly record: DBModels;
    readonly appName: string | undefined;
    readonly appVersion: string | undefined;
    readonly appId: string | undefined;
    readonly userId: string | undefined;
  };
  /** After each piece written: bytes so far and the total, or -1 while it is unknown. */
  onProgress(received: number, total: number): void;
  /** The package is in place at `target` and the report has been started. */
  onComplete(target: string): void;
}

/** A second transfer into a temporary file that a running one writes. */
export class PartialInUseError extends Error {
  constructor(path: string) {
    super(`Not downloading into ${path}: another transfer is writing it`);
    this.name = 'PartialInUseError';
  }
}

/** The temporary files that running transfers write, per storage: one writer for each. */
const heldPartials = new WeakMap<StoragePort, Set<string>>();
/** The one sweep of stale temporary files per storage. */
const sweeps = new WeakMap<StoragePort, Promise<void>>();

function partialsHeld(storage: StoragePort): Set<string> {
  let held = heldPartials.get(storage);
  if (held === undefined) {
    held = new Set();
    heldPartials.set(storage, held);
  }
  return held;
}

/**
 * Removes the temporary package files ("<name>.apk.part") in the download directory: a reload or
 * a killed app leaves them behind, and nothing would ever resume them. Runs once per storage, at
 * start-up or before the first transfer, whichever comes first. Every transfer waits for it, so
 * none of this run of the app is writing then, and the files that later failed transfers keep
 * for their resume are not touched. A file that another page of the app is still writing is
 * locked by the platform and stays. Failures are printed, never thrown.
 */
export function removeStalePartials(deps: Pick<AppDeps, 'platform' | 'print'>): Promise<void> {
  const storage = deps.platform.storage;
  let sweep = sweeps.get(storage);
  if (sweep === undefined) {
    sweep = sweepPartials(deps, storage);
    sweeps.set(storage, sweep);
  }
  return sweep;
}

async function sweepPartials(deps: Pick<AppDeps, 'print'>, storage: StoragePort): Promise<void> {
  try {
    const directory = await storage.externalStorageDirectory();
    if (!(await storage.exists(directory))) return;
    for (const entry of await storage.list(directory)) {
      if (entry.isDirectory || !entry.name.endsWith('.apk' + PARTIAL_SUFFIX)) continue;
      const path = directory + '/' + entry.name;
      try {
        await storage.remove(path);
        deps.print(`Removed ${path}: no transfer is writing it`);
      } catch (error) {
        deps.print(error);
      }
    }
  } catch (error) {
    deps.print(error);
  }
}

/** One running transfer: how to stop it, and its completion once it has begun. */
interface Transfer {
  readonly controller: AbortController;
  completion: Promise<void> | null;
}

/**
 * The transfers of one details screen's package, one at a time. Each writes a temporary file
 * beside the package's place and moves it there only when complete, so a failed transfer never
 * destroys an earlier complete file; a failed download leaves its temporary file for a resume
 * from the bytes already received, until the screen closes.
 */
export class PackageTransfers {
  private running: Transfer | null = null;
  /** The temporary file of the last transfer, kept after a failure for the resume. */
  private partialPath: string | undefined = undefined;
  private closed = false;

  constructor(private readonly deps: AppDeps) {}

  get busy(): boolean {
    return this.running !== null;
  }

  /** Runs one transfer to its end. Failures are printed, never thrown. */
  async run(job: TransferJob): Promise<void> {
    const run: Transfer = { controller: new AbortController(), completion: null };
    this.running = run;
    const storage = this.deps.platform.storage;
    const held = partialsHeld(storage);
    let partial: string | undefined;
    try {
      this.deps.print(job.downloadLink);
      const address = packageAddress(this.deps.settings.storeBaseUrl, job.downloadLink);
      const target = packageFilePath(await storage.externalStorageDirectory(), job.appName);
      await removeStalePartials(this.deps);
      // Another details screen of the same app may be downloading into the same file.
      if (held.has(target + PARTIAL_SUFFIX)) throw new PartialInUseError(target + PARTIAL_SUFFIX);
      partial = target + PARTIAL_SUFFIX;
      held.add(partial);
      // Only a download that failed on this screen is resumed; anything else starts from zero.
      const resumeFrom =
        job.kind === 'download' && this.partialPath === partial
          ? await storage.size(partial)
          : null;
      this.partialPath = partial;
      run.controller.signal.throwIfAborted();
      const path = partial;
      await this.deps.platform.http.download(address, {
        path,
        name: target.slice(target.lastIndexOf('/') + 1),
        signal: run.controller.signal,
        ...(resumeFrom !== null && resumeFrom > 0 ? { resumeFrom } : {}),
        onProgress: (received, total) =>
          this._progressStep(run, job, received, total, path, target),
      });
      // Without an announced length the end of the transfer is its completion.
      this._startCompletion(run, job, path, target);
    } catch (error) {
      this.deps.print(error);
    }
    try {
      if (run.completion !== null) await run.completion;
      else if (partial !== undefined && (this.closed || job.kind === 'update')) {
        // Nothing resumes this file: an update is not retried, and a closed screen is gone.
        await this._removePartial(partial);
      }
    } catch (error) {
      this.deps.print(error);
      if (partial !== undefined) await this._removePartial(partial);
    } finally {
      if (partial !== undefined) held.delete(partial);
      this.running = null;
    }
  }

  /**
   * The screen has closed: a running transfer ends (and then removes its temporary file), and
   * a file kept for a resume is removed.
   */
  close(): void {
    this.closed = true;
    if (this.running !== null) this.running.controller.abort(new DownloadClosedError());
    else if (this.partialPath !== undefined) {
      unobserved(this.deps, this._removePartial(this.partialPath));
    }
  }

  /** After each piece written: the screen's progress, and at the last byte the completion. */
  private _progressStep(
    run: Transfer,
    job: TransferJob,
    received: number,
    total: number,
    partial: string,
    target: string,
  ): void {
    // A closed screen can no longer be updated: that ends the transfer.
    run.controller.signal.throwIfAborted();
    this.deps.print('Rec:' + received + ', Total:' + total);
    job.onProgress(received, total);
    if (total > 0 && received === total) this._startCompletion(run, job, partial, target);
  }

  /** Starts the completion of a transfer, once, however often its end is signalled. */
  private _startCompletion(run: Transfer, job: TransferJob, partial: string, target: string) {
    run.completion ??= this._complete(job, partial, target);
    // Observed by the transfer; this keeps an early failure from going unhandled meanwhile.
    run.completion.catch(() => undefined);
  }

  /** Moves the complete file into place, starts the report, then tells the screen. */
  private async _complete(job: TransferJob, partial: string, target: string): Promise<void> {
    await this.deps.platform.storage.rename(partial, target);
    if (this.partialPath === partial) this.partialPath = undefined;
    const { record, appName, appVersion, appId, userId } = job.report;
    record.appName = appName;
    record.appVersion = appVersion;
    record.appId = appId;
    record.userId = userId;
    record.downloadPath = target;
    // The report runs on its own and may finish after the screen has closed.
    unobserved(this.deps, record.addDownload());
    job.onComplete(target);
  }

  private async _removePartial(partial: string): Promise<void> {
    if (this.partialPath === partial) this.partialPath = undefined;
    await this.deps.platform.storage.remove(partial);
  }
}
