/**
 * What the page views (Swiper) treat as a control that keeps a drag to itself: text fields only.
 * By default buttons count too, and a mouse press focuses a button, so a drag that starts on a
 * tile or a row was taken for a drag inside a control and the pages moved from the wrong place
 * (a long drag on the last sub-page jumped back to the first). Taps on buttons still reach them.
 */
export const PAGE_VIEW_FOCUSABLE = 'input, select, option, textarea, video';

/*
 * Every page view also sets `lazyPreload={false}`: the app's pictures are not Swiper's lazy ones,
 * and its preloader would search the whole slide at each picture that loads inside it, which on a
 * long list costs seconds.
 */
