import { clipPathOf, DiagonalClipper } from './diagonally_cut_colored_image';

describe('the diagonal band’s clip', () => {
  it('lets the lower edge rise by 50 from left to right, whatever the size, and never reclips', () => {
    const cases: Array<[width: number, height: number, lowerRight: number]> = [
      [400, 280, 230],
      [360, 280, 230],
      [1024, 60, 10],
    ];
    for (const [width, height, lowerRight] of cases) {
      expect(new DiagonalClipper().getClip({ width, height })).toEqual([
        { x: 0, y: 0 },
        { x: 0, y: height },
        { x: width, y: lowerRight },
        { x: width, y: 0 },
      ]);
    }
    expect(clipPathOf(new DiagonalClipper().getClip({ width: 400, height: 280 }))).toBe(
      'polygon(0px 0px, 0px 280px, 400px 230px, 400px 0px)',
    );
    expect(new DiagonalClipper().shouldReclip(new DiagonalClipper())).toBe(false);
  });
});
