import { whenIdle } from '../lib/idle';

/** What the start-up order needs of the browser: where elements are, and its idle moments. */
export interface StartUpPicturesEnv {
  /** Reports elements as they come on screen; none where the browser cannot tell. */
  readonly IntersectionObserver: typeof IntersectionObserver | undefined;
  readonly whenIdle: (work: () => void) => void;
}

/**
 * The order in which the pictures of the first screen are asked for. Until the page is first
 * idle, a picture is asked for only once its element is on screen; from then on every picture
 * is left to the browser's lazy loading, which asks for those near the screen too. A home tab
 * draws some fifty tiles at once and each logo is a picture document of its own for the browser:
 * the ones out of sight would otherwise keep the main thread busy while the pictures in sight,
 * and the top chart's answer, wait.
 */
export class StartUpPictures {
  private settledNow: boolean;
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: StartUpPicturesEnv) {
    this.settledNow = env.IntersectionObserver === undefined;
  }

  /** Whether start-up is over: every picture may be asked for as soon as it is drawn. */
  readonly settled = (): boolean => this.settledNow;

  /** Calls `listener` once start-up is over. Yields the step that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Calls `show` once `element` is on screen, or once start-up is over, whichever comes first
   * (at once if it is over). Yields the step that cancels it.
   */
  whenShown(element: Element, show: () => void): () => void {
    if (this.settledNow) {
      show();
      return () => undefined;
    }
    const observer = this.observe();
    this.waiting.set(element, show);
    observer.observe(element);
    return () => {
      this.waiting.delete(element);
      observer.unobserve(element);
    };
  }

  private observe(): IntersectionObserver {
    if (this.observer) return this.observer;
    const Observer = this.env.IntersectionObserver!;
    let reported = false;
    this.observer = new Observer((entries) => {
      // Start-up lasts at least until the first report, so that what is on screen goes first.
      if (!reported) this.env.whenIdle(() => this.settle());
      reported = true;
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const show = this.waiting.get(entry.target);
        this.waiting.delete(entry.target);
        this.observer?.unobserve(entry.target);
        show?.();
      }
    });
    return this.observer;
  }

  private settle(): void {
    if (this.settledNow) return;
    this.settledNow = true;
    this.observer?.disconnect();
    this.observer = null;
    const shows = [...this.waiting.values()];
    this.waiting.clear();
    for (const show of shows) show();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's own start-up order. */
export const startUpPictures = new StartUpPictures({
  IntersectionObserver:
    typeof IntersectionObserver === 'function' ? IntersectionObserver : undefined,
  whenIdle: (work) => void whenIdle(() => work()),
});
