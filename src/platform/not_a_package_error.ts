/** A download that delivered no bytes, or a file that is not a package; the file is removed. */
export class NotAPackageError extends Error {
  constructor(url: string, reason: string) {
    super(`Download of ${url} failed: ${reason}`);
    this.name = 'NotAPackageError';
  }
}
