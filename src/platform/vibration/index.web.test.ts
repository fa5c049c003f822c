/*
 * Checks that phone patterns gain a leading zero, so [200, 300] becomes [0, 200, 300], while a
 * single number passes through unchanged.
 */
import { toWebPattern } from './index.web';

describe('vibration patterns in the browser', () => {
  it.each<[string, number | number[], number | number[]]>([
    ['a single pulse', 400, 400],
    ['the default double pulse, pause first', [0, 100, 50, 100], [0, 0, 100, 50, 100]],
    ['a pattern with a real pause first', [200, 300], [0, 200, 300]],
  ])('keeps the phone rhythm of %s', (_case, phone, web) => {
    expect(toWebPattern(phone)).toEqual(web);
  });
});
