/** One observer of the fake: what it reports to, and what it watches. */
interface Watcher {
  readonly callback: IntersectionObserverCallback;
  readonly observed: Set<Element>;
}

/**
 * A stand-in for the browser's IntersectionObserver: the test says which elements are on
 * screen, and each observer reports its own observed elements, as the browser would.
 */
export class FakeIntersections {
  private readonly watchers = new Set<Watcher>();
  /** The constructor to hand to the code under test. */
  readonly IntersectionObserver: typeof IntersectionObserver;

  constructor() {
    const watchers = this.watchers;
    class Observer {
      private readonly watcher: Watcher;
      constructor(callback: IntersectionObserverCallback) {
        this.watcher = { callback, observed: new Set() };
        watchers.add(this.watcher);
      }
      observe(element: Element) {
        this.watcher.observed.add(element);
      }
      unobserve(element: Element) {
        this.watcher.observed.delete(element);
      }
      disconnect() {
        watchers.delete(this.watcher);
      }
    }
    this.IntersectionObserver = Observer as unknown as typeof IntersectionObserver;
  }

  /** How many elements are watched, over every observer. */
  get watched(): number {
    let count = 0;
    for (const watcher of this.watchers) count += watcher.observed.size;
    return count;
  }

  /** Reports every observed element, those in `onScreen` as intersecting. */
  report(onScreen: readonly Element[]): void {
    for (const { callback, observed } of [...this.watchers]) {
      const entries = [...observed].map(
        (target) =>
          ({ target, isIntersecting: onScreen.includes(target) }) as IntersectionObserverEntry,
      );
      if (entries.length > 0) callback(entries, {} as IntersectionObserver);
    }
  }
}
