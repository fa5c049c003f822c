/*
 * Pins down how the received positions of one driver become a row of covered minutes and a list of
 * gaps for one local day. The cases call `dayCoverage` directly with a date, a zone, the present
 * moment and an `input`, so no server or real clock takes part. The `before` and `after` of that
 * input are the neighbouring positions outside the list, and they let a gap reach beyond the day
 * at either end. Gaps come back as instants, which `readable` writes as local times for comparing.
 * The last cases check the date helpers on their own.
 */
import { dayCoverage, isCalendarDate, localDaySpan, localIso, type CoverageInput } from '../src/coverage';

const KARACHI = 'Asia/Karachi';
const at = (iso: string) => Date.parse(iso);
/** One position every 30 s from `from` (inclusive) to `to` (exclusive). */
const every30s = (from: string, to: string) => {
  const out: number[] = [];
  for (let t = at(from); t < at(to); t += 30_000) out.push(t);
  return out;
};
/**
 * A null neighbour means that there is no position on that side; a gap there then opens with
 * `none` or runs on to `now`.
 */
const input = (positions: number[], before: string | null = null, after: string | null = null): CoverageInput => ({
  positions,
  before: before === null ? null : at(before),
  after: after === null ? null : at(after),
});
/** A gap as a person reads it: local start and end, minutes, and what opens and closes it. */
const readable = (coverage: ReturnType<typeof dayCoverage>) =>
  coverage.gaps.map(gap => ({
    start: localIso(gap.start, coverage.timeZone),
    end: localIso(gap.end, coverage.timeZone),
    minutes: (gap.end - gap.start) / 60_000,
    from: gap.from,
    to: gap.to,
  }));
const coveredIndexes = (minutes: boolean[]) => minutes.flatMap((covered, i) => (covered ? [i] : []));

describe('the minutes of a day that have positions', () => {
  it('marks each minute of the fleet\'s day in which a position was received, from local midnight', () => {
    // Karachi is UTC+5: 04:00Z is 09:00 there, minute 540 of the day.
    const positions = [at('2026-03-10T04:00:10Z'), at('2026-03-10T04:00:50Z'), at('2026-03-10T04:02:00Z'), at('2026-03-09T19:00:00Z')];
    // The last time listed is the earliest, so the times are sorted, by number because a plain
    // sort compares them as text. 19:00Z on the 9th is midnight in Karachi and falls in minute 0;
    // the two positions at 04:00Z share minute 540, so four positions cover three minutes.
    const coverage = dayCoverage('2026-03-10', KARACHI, at('2026-03-12T00:00:00Z'), input(positions.sort((a, b) => a - b)));
    expect(coverage.state).toBe('past');
    expect(coverage.minutes).toHaveLength(1440);
    expect(coveredIndexes(coverage.minutes)).toEqual([0, 540, 542]);
    expect(coverage.coveredMinutes).toBe(3);
    expect(coverage.positionCount).toBe(4);
  });

  it('leaves out positions received outside the day', () => {
    // One second before local midnight, and exactly the next midnight: the day includes its first
    // instant but not its end, which belongs to the 11th.
    const positions = [at('2026-03-09T18:59:59Z'), at('2026-03-10T19:00:00Z')];
    const coverage = dayCoverage('2026-03-10', KARACHI, at('2026-03-12T00:00:00Z'), input(positions));
    expect(coverage.coveredMinutes).toBe(0);
    expect(coverage.positionCount).toBe(0);
  });
});

describe('gaps longer than two minutes', () => {
  it.each([
    ['2 min exactly', 120_000, []],
    ['2 min 1 s', 121_000, [{ start: '2026-03-10T10:00:00+05:00', end: '2026-03-10T10:02:01+05:00' }]],
  ])('a stop of %s between two positions', (_case, apart, expected) => {
    // `every30s` leaves out its end, so the last position before the stop is at 05:00:00Z and
    // `apart` is the exact length of the stop: 121,000 ms gives 10:00:00 to 10:02:01 local. The
    // present is set to the last position and a neighbour stands 30 s before the first, so neither
    // end adds a gap of its own.
    const resumed = at('2026-03-10T05:00:00Z') + apart;
    const positions = [...every30s('2026-03-10T04:00:00Z', '2026-03-10T05:00:30Z'), resumed, resumed + 30_000];
    const coverage = dayCoverage('2026-03-10', KARACHI, resumed + 30_000, input(positions, '2026-03-10T03:59:30Z'));
    expect(readable(coverage).map(({ start, end }) => ({ start, end }))).toEqual(expected);
  });

  it('reports each stop with its local start, end and length, and the minutes in between stay empty', () => {
    const positions = [
      ...every30s('2026-03-10T03:00:00Z', '2026-03-10T03:20:00Z'), // 08:00–08:19:30 local
      ...every30s('2026-03-10T03:45:00Z', '2026-03-10T04:00:00Z'), // 08:45–08:59:30
    ];
    const coverage = dayCoverage('2026-03-10', KARACHI, at('2026-03-11T00:00:00Z'), input(positions, '2026-03-10T02:59:30Z', '2026-03-10T04:05:00Z'));
    expect(readable(coverage)).toEqual([
      { start: '2026-03-10T08:19:30+05:00', end: '2026-03-10T08:45:00+05:00', minutes: 25.5, from: 'position', to: 'position' },
      { start: '2026-03-10T08:59:30+05:00', end: '2026-03-10T09:05:00+05:00', minutes: 5.5, from: 'position', to: 'position' },
    ]);
    // 08:20 to 08:44 (minutes 500 to 524) have nothing.
    expect(coverage.minutes.slice(480, 500).every(Boolean)).toBe(true);
    expect(coverage.minutes.slice(500, 525).some(Boolean)).toBe(false);
    expect(coverage.minutes[525]).toBe(true);
  });

  it('counts a day without any position as one gap, from the last position before it until now', () => {
    // The gap is not cut to the day that was asked for. It runs from 15:00 on the 8th to 11:00 on
    // the 12th, four days less four hours, or 5520 minutes, and ends `now` although the day is
    // past, since no position followed.
    const coverage = dayCoverage('2026-03-10', KARACHI, at('2026-03-12T06:00:00Z'), input([], '2026-03-08T10:00:00Z'));
    expect(coverage.coveredMinutes).toBe(0);
    expect(readable(coverage)).toEqual([
      { start: '2026-03-08T15:00:00+05:00', end: '2026-03-12T11:00:00+05:00', minutes: 4 * 24 * 60 - 240, from: 'position', to: 'now' },
    ]);
  });

  it('starts the gap at the day\'s start when the driver never sent a position before', () => {
    const coverage = dayCoverage('2026-03-10', KARACHI, at('2026-03-12T06:00:00Z'), input([], null, '2026-03-11T01:00:00Z'));
    expect(readable(coverage)).toEqual([
      { start: '2026-03-10T00:00:00+05:00', end: '2026-03-11T06:00:00+05:00', minutes: 30 * 60, from: 'none', to: 'position' },
    ]);
  });
});

describe('a gap across midnight', () => {
  // Positions up to 23:55 on the 9th and again from 00:05 on the 10th, Karachi time.
  const evening = every30s('2026-03-09T18:30:00Z', '2026-03-09T18:55:30Z');
  const morning = every30s('2026-03-09T19:05:00Z', '2026-03-09T19:30:00Z');
  const now = at('2026-03-11T00:00:00Z');

  it('opens the next day with the gap, its real start the evening before, its first minutes empty', () => {
    // Only the first gap is compared: the positions stop at 00:29:30 with nothing after them, so a
    // second gap runs on to the present.
    const coverage = dayCoverage('2026-03-10', KARACHI, now, input(morning, '2026-03-09T18:55:00Z', null));
    expect(readable(coverage)[0]).toEqual({
      start: '2026-03-09T23:55:00+05:00',
      end: '2026-03-10T00:05:00+05:00',
      minutes: 10,
      from: 'position',
      to: 'position',
    });
    expect(coverage.minutes.slice(0, 5).some(Boolean)).toBe(false);
    expect(coverage.minutes[5]).toBe(true);
  });

  it('closes the day before with the same gap, ending at its real end after midnight', () => {
    // The same ten minutes as in the test before, reached from the other side: 19:05Z is passed as
    // `after`, so the gap ends there rather than at midnight.
    const coverage = dayCoverage('2026-03-09', KARACHI, now, input(evening, '2026-03-09T18:29:30Z', '2026-03-09T19:05:00Z'));
    expect(readable(coverage).at(-1)).toEqual({
      start: '2026-03-09T23:55:00+05:00',
      end: '2026-03-10T00:05:00+05:00',
      minutes: 10,
      from: 'position',
      to: 'position',
    });
    expect(coverage.minutes[1435]).toBe(true);
    expect(coverage.minutes.slice(1436).some(Boolean)).toBe(false);
  });
});

describe('today and the days to come', () => {
  // 14:00:20 in Karachi.
  const now = at('2026-03-10T09:00:20Z');

  it('ends today now: the minutes up to the current one, and an open gap since the last position', () => {
    const positions = every30s('2026-03-10T08:00:00Z', '2026-03-10T08:50:00Z');
    const coverage = dayCoverage('2026-03-10', KARACHI, now, input(positions, '2026-03-10T07:59:30Z'));
    expect(coverage.state).toBe('today');
    // The running minute counts: 00:00 to 13:59 makes 840 minutes, and 14:00, only 20 seconds old,
    // is the 841st. The open gap goes from 13:49:30 to 14:00:20, which is 650 seconds.
    expect(coverage.minutes).toHaveLength(14 * 60 + 1);
    expect(coverage.end).toBe(now);
    expect(readable(coverage).at(-1)).toEqual({
      start: '2026-03-10T13:49:30+05:00',
      end: '2026-03-10T14:00:20+05:00',
      minutes: 650 / 60,
      from: 'position',
      to: 'now',
    });
  });

  it('has no open gap while positions are still coming', () => {
    // The last position is at 14:00:00 local, 20 seconds before the present, so the open stretch
    // stays below two minutes and the current minute is covered.
    const positions = every30s('2026-03-10T08:59:00Z', '2026-03-10T09:00:30Z');
    const coverage = dayCoverage('2026-03-10', KARACHI, now, input(positions, '2026-03-10T08:58:30Z'));
    expect(coverage.gaps).toEqual([]);
    expect(coverage.minutes.at(-1)).toBe(true);
  });

  it('is one gap from local midnight until now for a driver with no position at all', () => {
    const coverage = dayCoverage('2026-03-10', KARACHI, now, input([]));
    expect(readable(coverage)).toEqual([
      { start: '2026-03-10T00:00:00+05:00', end: '2026-03-10T14:00:20+05:00', minutes: (14 * 3600 + 20) / 60, from: 'none', to: 'now' },
    ]);
  });

  it('has nothing yet for a day to come', () => {
    const coverage = dayCoverage('2026-03-11', KARACHI, now, input([], '2026-03-10T09:00:00Z'));
    expect(coverage).toMatchObject({ state: 'future', minutes: [], gaps: [], coveredMinutes: 0 });
  });
});

describe('days whose clocks change', () => {
  // The two times in each row are the start and end of the local day in UTC. In Santiago the
  // clocks jump from 00:00 to 01:00 on that date, so the day begins at 01:00 local, which is
  // 04:00Z, and lasts 23 hours.
  it.each([
    ['London, clocks forward', '2026-03-29', 'Europe/London', '2026-03-29T00:00:00.000Z', '2026-03-29T23:00:00.000Z', 23 * 60],
    ['London, clocks back', '2026-10-25', 'Europe/London', '2026-10-24T23:00:00.000Z', '2026-10-26T00:00:00.000Z', 25 * 60],
    ['Santiago, midnight skipped', '2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z', 23 * 60],
    ['Karachi, no change', '2026-03-29', KARACHI, '2026-03-28T19:00:00.000Z', '2026-03-29T19:00:00.000Z', 24 * 60],
  ])('%s: the day runs from its first local instant to the next day\'s', (_case, date, zone, start, end, minutes) => {
    const span = localDaySpan(date, zone);
    expect([new Date(span.start).toISOString(), new Date(span.end).toISOString()]).toEqual([start, end]);
    // A present in 2027 makes each of these days past, so the row of minutes has its full length.
    const coverage = dayCoverage(date, zone, at('2027-01-01T00:00:00Z'), input([]));
    expect(coverage.dayMinutes).toBe(minutes);
    expect(coverage.minutes).toHaveLength(minutes);
  });

  it('counts minutes by the time that passed, not by the wall clock, through the hour London repeats', () => {
    // 01:50 BST, then 01:10 GMT twenty minutes later.
    const positions = [at('2026-10-25T00:50:00Z'), at('2026-10-25T01:10:00Z')];
    const coverage = dayCoverage('2026-10-25', 'Europe/London', at('2026-10-27T00:00:00Z'), input(positions, null, '2026-10-26T08:00:00Z'));
    // The day starts at 23:00Z on the 24th, so 00:50Z is minute 110 and 01:10Z is minute 130; by
    // the wall clock the second would be minute 70, before the first. The gap compared below is
    // the second one, as the first runs from midnight to 01:50.
    expect(coveredIndexes(coverage.minutes)).toEqual([110, 130]);
    expect(readable(coverage)[1]).toEqual({
      start: '2026-10-25T01:50:00+01:00',
      end: '2026-10-25T01:10:00+00:00',
      minutes: 20,
      from: 'position',
      to: 'position',
    });
  });
});

describe('local times with their offset', () => {
  it.each([
    ['Asia/Kolkata', '2026-01-15T12:00:00Z', '2026-01-15T17:30:00+05:30'],
    ['Asia/Kathmandu', '2026-01-15T12:00:00Z', '2026-01-15T17:45:00+05:45'],
    ['America/St_Johns', '2026-01-15T12:00:00Z', '2026-01-15T08:30:00-03:30'],
    ['UTC', '2026-01-15T00:00:05Z', '2026-01-15T00:00:05+00:00'],
  ])('%s writes %s as %s', (zone, iso, local) => {
    expect(localIso(at(iso), zone)).toBe(local);
  });
});

describe('calendar dates', () => {
  // The right form is not enough: 29 February is refused outside a leap year, and year 0050 is
  // refused although it has four digits. A month without its leading zero is refused too.
  it.each([
    ['2026-03-10', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['0050-01-01', false],
    ['2026-3-10', false],
  ])('%s is a date: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
