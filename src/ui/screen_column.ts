import type { CSSProperties } from 'react';

/** A screen's frame: a column as large as the screen, its bars on top of the body. */
export const SCREEN_COLUMN: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
};

/** The frame of a screen opened over the others, which hides them: on white. */
export const WHITE_SCREEN_COLUMN: CSSProperties = { ...SCREEN_COLUMN, backgroundColor: '#FFFFFF' };

/** A column at least as tall as its scrolling page, its content centred both ways. */
export const CENTRED_COLUMN: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The body under a screen's bars: the rest of its column, which it never overflows. */
export const SCREEN_BODY: CSSProperties = { flex: 1, minHeight: 0 };

/** The same, scrolling what it holds. */
export const SCROLLING_SCREEN_BODY: CSSProperties = { ...SCREEN_BODY, overflowY: 'auto' };
