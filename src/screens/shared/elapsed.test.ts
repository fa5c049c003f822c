/*
 * Checks the trip clock in two steps: the whole seconds since departure against a fixed `NOW`,
 * then those seconds as HH:MM:SS text.
 */
import { formatElapsed, initialElapsedSeconds } from './elapsed';

const NOW = Date.parse('2024-06-01T12:00:00.000Z');

describe('elapsed seconds at opening', () => {
  // 10:57:54.100 lies 3725.9 s before noon and floors to 3725; a future departure would be
  // negative and is held at 0.
  it.each([
    ['1 h 2 min 5 s ago', '2024-06-01T10:57:55.000Z', 3725],
    ['1 h 2 min 5.9 s ago (rounded down)', '2024-06-01T10:57:54.100Z', 3725],
    ['in the future', '2024-06-01T12:30:00.000Z', 0],
    ['this very moment', '2024-06-01T12:00:00.000Z', 0],
    ['absent', undefined, 0],
    ['unreadable', 'soon', 0],
  ])('departure %s gives %d', (_case, departure, seconds) => {
    expect(initialElapsedSeconds(departure, NOW)).toBe(seconds);
  });
});

describe('elapsed time text', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [360000 + 3599, '100:59:59'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});
