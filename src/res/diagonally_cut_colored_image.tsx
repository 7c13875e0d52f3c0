import { useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** How far the band's lower edge rises from its left end to its right end. */
const RISE = 50;

/** The clip of the account header's band: its lower edge rises by 50 from left to right. */
export class DiagonalClipper {
  /** The clip's outline in logical pixels, from the top-left corner down and round. */
  getClip(size: Size): readonly Offset[] {
    return [
      { x: 0, y: 0 },
      { x: 0, y: size.height },
      { x: size.width, y: size.height - RISE },
      { x: size.width, y: 0 },
    ];
  }

  /** A new clipper never changes the clip. */
  shouldReclip(_oldClipper: DiagonalClipper): boolean {
    return false;
  }
}

/** The outline as a CSS clip path. */
export function clipPathOf(outline: readonly Offset[]): string {
  return `polygon(${outline.map(({ x, y }) => `${x}px ${y}px`).join(', ')})`;
}

/**
 * A picture with a colour painted in front of it, both clipped to the diagonal band. The clip
 * follows the element's size; the one clipper it starts with serves it for good.
 */
export function DiagonallyCutColoredImage({
  image,
  color,
  height,
}: {
  /** The picture's address, scaled to cover the band. */
  image: string;
  color: string;
  height: number;
}) {
  const [clipper] = useState(() => new DiagonalClipper());
  const [size, setSize] = useState<Size | null>(null);
  const band = useRef<HTMLDivElement>(null);

  // Measured before the first paint, so the band is never seen unclipped.
  useLayoutEffect(() => {
    const element = band.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={band}
      data-testid="diagonal-band"
      style={{
        position: 'relative',
        width: '100%',
        height,
        clipPath: size ? clipPathOf(clipper.getClip(size)) : undefined,
        background: `url("${image}") center / cover no-repeat`,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, backgroundColor: color }} />
    </div>
  );
}
