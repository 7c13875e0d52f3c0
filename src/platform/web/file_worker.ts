import type { FileReply, FileRequest, WritePiece } from './file_sink';
import { directoryAt, isNotFound, splitPath } from './opfs';
import { serializeError } from './worker_errors';

/**
 * The file worker: writes downloads into the OPFS through synchronous access handles, the
 * fastest way a page can write a file. The main thread keeps reading the network while this
 * thread writes, and hands each piece over without copying. An access handle locks its file,
 * so a second transfer into a file that is being written fails instead of mixing the two.
 */

/** The synchronous access handle of a worker (not in the DOM typings). */
interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

interface WorkerScope {
  postMessage(message: FileReply): void;
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
}

interface OpenFile {
  handle: SyncAccessHandle;
  parent: FileSystemDirectoryHandle;
  name: string;
  created: boolean;
  wrote: boolean;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, OpenFile>();
/** Requests run one at a time, in the order they came. */
let queue: Promise<void> = Promise.resolve();

function file(id: number): OpenFile {
  const open = files.get(id);
  if (!open) throw new Error(`File ${id} is not open`);
  return open;
}

/**
 * Directories this worker has walked to, by path: opening a file costs one call to the file
 * system instead of one per level. A directory removed meanwhile is walked to again.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directoryOf(parts: readonly string[], path: string) {
  const key = parts.join('/');
  const known = directories.get(key);
  if (known) return known;
  try {
    const directory = await directoryAt(parts);
    directories.set(key, directory);
    return directory;
  } catch (error) {
    if (isNotFound(error)) throw new Error(`No such directory for ${path}`, { cause: error });
    throw error;
  }
}

async function open(id: number, path: string): Promise<number> {
  const { directory, name } = splitPath(path);
  let parent = await directoryOf(directory, path);
  let entry: FileSystemFileHandle;
  try {
    entry = await parent.getFileHandle(name, { create: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
    directories.delete(directory.join('/'));
    parent = await directoryOf(directory, path);
    entry = await parent.getFileHandle(name, { create: true });
  }
  const handle = await (
    entry as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  const size = handle.getSize();
  // An empty file counts as made by this transfer: removing it after a failure loses nothing.
  files.set(id, { handle, parent, name, created: size === 0, wrote: false });
  return size;
}

function write(target: OpenFile, { buffer, offset, length, at }: WritePiece): void {
  const piece = new Uint8Array(buffer, offset, length);
  for (let done = 0; done < piece.byteLength;) {
    done += target.handle.write(piece.subarray(done), { at: at + done });
  }
  target.wrote = true;
  // Frees the piece's memory now rather than at the next collection, which would otherwise let
  // a whole package's worth of written pieces pile up.
  (buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

async function run(request: FileRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.id, request.path);
    case 'truncate': {
      // Only a size that changes is set: truncating a file to the size it has is not free (the
      // file system may then write the whole file out when it is closed).
      const { handle } = file(request.id);
      if (handle.getSize() !== request.size) handle.truncate(request.size);
      return undefined;
    }
    case 'write':
      write(file(request.id), request);
      return undefined;
    case 'writes': {
      const target = file(request.id);
      for (const piece of request.pieces) write(target, piece);
      return undefined;
    }
    case 'read': {
      const { handle } = file(request.id);
      const end = Math.min(request.end, handle.getSize());
      const bytes = new Uint8Array(Math.max(0, end - request.start));
      for (let done = 0; done < bytes.byteLength;) {
        const read = handle.read(bytes.subarray(done), { at: request.start + done });
        if (read === 0) break;
        done += read;
      }
      return bytes;
    }
    case 'close': {
      const target = files.get(request.id);
      if (!target) return undefined;
      files.delete(request.id);
      // No flush: the pieces are in the file once written, and forcing them to the disk would
      // cost a sync per download that a lost file's re-download does not need.
      target.handle.close();
      // A file this transfer made and never wrote to is not left behind after a failure.
      if (request.failed && target.created && !target.wrote) {
        await target.parent.removeEntry(target.name).catch(() => undefined);
      }
      return undefined;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() =>
    run(request).then(
      (value) => scope.postMessage({ seq: request.seq, ok: true, value }),
      (error: unknown) =>
        scope.postMessage({ seq: request.seq, ok: false, error: serializeError(error) }),
    ),
  );
};
