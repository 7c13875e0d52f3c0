import type { ReactElement } from 'react';

/** Builds the screen of a named route. */
export type RouteBuilder = () => ReactElement;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface RouteEntry {
  readonly id: number;
  /** The route name, for screens opened by name. */
  readonly name: string | null;
  readonly element: ReactElement;
  /** Settles the promise of the push that opened this screen. */
  readonly complete: (result: unknown) => void;
}

export type RoutePredicate = (entry: RouteEntry) => boolean;

/**
 * A stack of screens. Screens below the top stay alive (mounted and hidden); each push yields a
 * promise of the result the screen is closed with.
 */
export class Navigator {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Called when the back key is pressed with a single screen left. */
  onExit: () => void = () => undefined;

  constructor(private readonly routes: RouteTable) {}

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  /**
   * The initial history of a route name: "/a/b" gives "/", "/a", "/a/b", keeping those that
   * exist in the table, so "/firstscreen" starts with "/" beneath it.
   */
  setInitialRoute(name: string): void {
    const names = ['/'];
    let path = '';
    for (const part of name.split('/').filter(Boolean)) {
      path += `/${part}`;
      names.push(path);
    }
    const known = names.filter((n) => this.routes.has(n));
    this.stack = known.map((n) => this.makeEntry(n, this.build(n), () => undefined));
    this.changed();
  }

  isKnownRoute(name: string): boolean {
    return this.routes.has(name);
  }

  push<T = unknown>(element: ReactElement, name: string | null = null): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.makeEntry(name, element, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), name);
  }

  /** Replaces the screen `routeId` (the top one when absent) with a new screen. */
  replace<T = unknown>(
    element: ReactElement,
    options: { routeId?: number; name?: string | null; result?: unknown } = {},
  ): Promise<T | undefined> {
    const index = this.indexOf(options.routeId);
    if (index < 0) return Promise.resolve(undefined);
    const old = this.stack[index];
    return new Promise((resolve) => {
      const next = [...this.stack];
      next[index] = this.makeEntry(options.name ?? null, element, resolve as (r: unknown) => void);
      this.stack = next;
      this.changed();
      old.complete(options.result);
    });
  }

  replaceNamed<T = unknown>(name: string, routeId?: number): Promise<T | undefined> {
    return this.replace<T>(this.build(name), { routeId, name });
  }

  /** Pushes a screen after removing every screen above the last one that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(
    element: ReactElement,
    keep: RoutePredicate,
    name: string | null = null,
  ): Promise<T | undefined> {
    let keepCount = this.stack.length;
    while (keepCount > 0 && !keep(this.stack[keepCount - 1])) keepCount--;
    const removed = this.stack.slice(keepCount);
    return new Promise((resolve) => {
      this.stack = [
        ...this.stack.slice(0, keepCount),
        this.makeEntry(name, element, resolve as (r: unknown) => void),
      ];
      this.changed();
      for (const entry of removed) entry.complete(undefined);
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.build(name), keep, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Closes the screen `routeId` (the top one when absent) with a result. The last screen is
   * never closed this way.
   */
  pop(result?: unknown, routeId?: number): boolean {
    const index = this.indexOf(routeId);
    if (index < 0 || this.stack.length <= 1) return false;
    const entry = this.stack[index];
    this.stack = this.stack.filter((e) => e !== entry);
    this.changed();
    entry.complete(result);
    return true;
  }

  /** The system back key: closes the top screen, or leaves the app at the bottom. */
  back(): void {
    if (!this.pop()) this.onExit();
  }

  private build(name: string): ReactElement {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`Could not find a route named "${name}"`);
    return builder();
  }

  private indexOf(routeId: number | undefined): number {
    if (routeId === undefined) return this.stack.length - 1;
    return this.stack.findIndex((e) => e.id === routeId);
  }

  private makeEntry(
    name: string | null,
    element: ReactElement,
    complete: (r: unknown) => void,
  ): RouteEntry {
    return { id: this.nextId++, name, element, complete };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
