/**
 * What the page views (Swiper) treat as a control that keeps a drag to itself: text fields only.
 * By default buttons count too, and a mouse press focuses a button, so a drag that starts on a
 * tile or a row was taken for a drag inside a control and the pages moved from the wrong place
 * (a long drag on the last sub-page jumped back to the first). Taps on buttons still reach them.
 */
export const PAGE_VIEW_FOCUSABLE = 'input, select, option, textarea, video';
