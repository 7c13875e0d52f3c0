/** A download whose answer had a status other than 200 or 206. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`Download of ${url} failed: HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}
