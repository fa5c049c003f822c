/*
 * Checks that touchArea gives a small drawn part a hit box of at least MIN_TOUCH on both sides
 * while its room in the layout stays the drawn size. The helper measure works out both sizes from
 * the returned style, so no component is rendered.
 */
import { MIN_TOUCH, touchArea } from './touchArea';

/** The box a touch lands in, and the room the layout gives it. */
function measure(drawn: { width: number; height: number }) {
  const s = touchArea(drawn);
  const width = Math.max(drawn.width, Number(s.minWidth ?? 0));
  const height = Math.max(drawn.height, Number(s.minHeight ?? 0));
  // The margins are negative, so they take the growth back: a 36 wide button grows to 48 with
  // margins of -6, and 48 - 12 is 36 again.
  const layoutWidth = width + 2 * Number(s.marginHorizontal ?? 0);
  const layoutHeight = height + 2 * Number(s.marginVertical ?? 0);
  return { width, height, layoutWidth, layoutHeight };
}

describe('touch areas', () => {
  it.each`
    what                       | width  | height
    ${'a Back button'}         | ${36}  | ${36}
    ${'the live map’s round'}  | ${44}  | ${44}
    ${'"Start Trip"'}          | ${97}  | ${24}
    ${'a History tab'}         | ${111} | ${30}
    ${'the tracking switch'}   | ${40}  | ${20}
    ${'a close cross'}         | ${24}  | ${44}
  `('$what ($width x $height) is hit on 48 x 48 or more and takes only its drawn room', ({ width, height }) => {
    const box = measure({ width, height });
    expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect([box.layoutWidth, box.layoutHeight]).toEqual([width, height]);
  });

  it('leaves a side that is big enough alone', () => {
    expect(touchArea({ width: 200, height: 52 })).toEqual({ justifyContent: 'center' });
  });
});
