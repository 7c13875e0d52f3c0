/**
 * The faults that browser tests inject into the store's answers, and the log of the requests the
 * store received. Types only at the top, so that the browser tests can import them too.
 */

export const BODY_KINDS = [
  'not-json',
  'result-array',
  'gap',
  'number-for-text',
  'empty-result',
  'code-number',
] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

export interface Fault {
  /** Relative to "/store/", without query; a trailing "*" makes it a prefix. */
  path: string;
  status?: number;
  body?: BodyKind;
  delayMs?: number;
  drop?: boolean;
  noContentLength?: boolean;
  /** Replaces the answer's body (an empty text sends none). */
  rawBody?: string;
  /** The content type sent with `rawBody`; JSON unless given. */
  contentType?: string;
  /** How many more requests the fault applies to; absent: until cleared. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Relative to "/store/", with the query. */
  path: string;
  /**
   * The body of a post: a form as its raw text, a JSON body as JSON text; the values of password
   * fields ("password", "confirmPassword", …) are blanked in both.
   */
  body?: string;
}

/** How much of the request log is kept: the newest requests, up to both limits. */
export const LOG_LIMITS = { requests: 1000, characters: 8 << 20 };

function sizeOf(entry: LoggedRequest): number {
  return entry.method.length + entry.path.length + (entry.body?.length ?? 0);
}

/** The requests the store received, oldest first, as many of the newest as the limits allow. */
export class RequestLog {
  /** Each entry with the size it counts for, in the order the requests arrived. */
  private readonly entries = new Map<LoggedRequest, number>();
  private characters = 0;

  add(entry: LoggedRequest): void {
    this.entries.set(entry, 0);
    this.recount(entry);
  }

  /** Gives a logged request its body, read after the request was logged. */
  setBody(entry: LoggedRequest, body: string): void {
    entry.body = body;
    if (this.entries.has(entry)) this.recount(entry);
  }

  list(): LoggedRequest[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
    this.characters = 0;
  }

  private recount(entry: LoggedRequest): void {
    const size = sizeOf(entry);
    this.characters += size - (this.entries.get(entry) ?? 0);
    this.entries.set(entry, size);
    for (const [oldest, oldestSize] of this.entries) {
      const over =
        this.entries.size > LOG_LIMITS.requests || this.characters > LOG_LIMITS.characters;
      if (!over) break;
      this.entries.delete(oldest);
      this.characters -= oldestSize;
    }
  }
}

/** The registry of active faults and the request log, shared by the store and the controls. */
export class TestControls {
  private readonly faults = new Map<string, Fault>();
  readonly requests = new RequestLog();

  /** Adds a fault, replacing any earlier one for the same path. */
  setFault(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault for a request path, using up one of its times. An exact path beats a prefix. */
  takeFault(path: string): Fault | undefined {
    let fault = this.faults.get(path);
    if (!fault) {
      let best = -1;
      for (const candidate of this.faults.values()) {
        if (!candidate.path.endsWith('*')) continue;
        const prefix = candidate.path.slice(0, -1);
        if (path.startsWith(prefix) && prefix.length > best) {
          fault = candidate;
          best = prefix.length;
        }
      }
    }
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(fault.path);
    }
    return fault;
  }
}
