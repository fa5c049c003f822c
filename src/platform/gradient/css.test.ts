/*
 * Checks the exact CSS text built from colours, points and locations. The table covers the choice
 * between a side or corner keyword and an angle; the other tests cover stop positions, untouched
 * colour strings and the single-colour case.
 */
import { cssLinearGradient } from './css';

describe('the browser gradient', () => {
  // The undefined points exercise the default top-to-bottom line. Only the last row is neither
  // along an axis nor an equal diagonal: 1 across and 0.5 down gives 116.57, rounded to 117deg.
  it.each`
    case                      | start               | end                 | direction
    ${'default (top to bottom)'} | ${undefined}     | ${undefined}        | ${'to bottom'}
    ${'diagonal'}             | ${{ x: 0, y: 0 }}   | ${{ x: 1, y: 1 }}   | ${'to bottom right'}
    ${'left to right'}        | ${{ x: 0, y: 0.5 }} | ${{ x: 1, y: 0.5 }} | ${'to right'}
    ${'bottom to top'}        | ${{ x: 0.5, y: 1 }} | ${{ x: 0.5, y: 0 }} | ${'to top'}
    ${'reverse diagonal'}     | ${{ x: 1, y: 1 }}   | ${{ x: 0, y: 0 }}   | ${'to top left'}
    ${'shallow slope'}        | ${{ x: 0, y: 0 }}   | ${{ x: 1, y: 0.5 }} | ${'117deg'}
  `('$case runs $direction', ({ start, end, direction }) => {
    expect(cssLinearGradient(['#111111', '#222222'], start, end)).toBe(
      `linear-gradient(${direction}, #111111 0%, #222222 100%)`,
    );
  });

  it('spreads stops evenly, or puts them at the given locations', () => {
    expect(cssLinearGradient(['red', 'green', 'blue'])).toBe('linear-gradient(to bottom, red 0%, green 50%, blue 100%)');
    expect(cssLinearGradient(['red', 'blue'], undefined, undefined, [0.25, 0.8])).toBe(
      'linear-gradient(to bottom, red 25%, blue 80%)',
    );
  });

  it('keeps translucent colours as they are and draws a single colour flat', () => {
    expect(cssLinearGradient(['rgba(255, 255, 255, 0.03)', '#6366F180'])).toBe(
      'linear-gradient(to bottom, rgba(255, 255, 255, 0.03) 0%, #6366F180 100%)',
    );
    // One colour comes out as two equal stops, which paint a flat area.
    expect(cssLinearGradient(['#123456'])).toBe('linear-gradient(to bottom, #123456 0%, #123456 100%)');
  });
});
