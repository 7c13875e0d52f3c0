/** The page view that a tab controller moves (a Swiper). */
export interface PageView {
  slideTo(index: number): void;
}

/** Drives the sub-tabs: the tab bar shows `index`, and the page view follows it. */
export class TabController {
  index = 0;
  private pages: PageView | null = null;

  constructor(
    readonly length: number,
    private readonly changed: () => void,
  ) {}

  attach(pages: PageView | null): void {
    this.pages = pages;
    pages?.slideTo(this.index);
  }

  /** A tap on a tab: the pages move to it. */
  animateTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.pages?.slideTo(index);
    this.changed();
  }

  /** A swipe of the pages has settled on `index`. */
  pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.changed();
  }

  dispose(): void {
    this.pages = null;
  }
}
