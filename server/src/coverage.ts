/**
 * A driver's tracking coverage over one day of the fleet's calendar: which minutes have at least
 * one position and where the positions stopped for longer than two minutes.
 *
 * Positions count by the server's time of receipt: that is when the fleet had them, on the one
 * clock the server trusts (a phone's own clock may be off by up to a day and still be accepted).
 * Days are the fleet's local days, whatever their length: 24 hours, or 23 and 25 on the days a
 * zone changes its clocks.
 */

/** A stop in the positions shorter than this is not a gap worth reporting. */
export const GAP_MIN_MS = 2 * 60_000;
export const MINUTE_MS = 60_000;
export const DEFAULT_FLEET_TIME_ZONE = 'Asia/Karachi';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's own name (as Intl spells it), or undefined when Intl does not know the zone. */
export function canonicalTimeZone(timeZone: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localParts(at: number, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts as unknown as LocalParts;
}

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds (whole seconds). */
export function zoneOffsetMs(at: number, timeZone: string): number {
  const p = localParts(at, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar date (YYYY-MM-DD) of an instant in the zone. */
export function localDate(at: number, timeZone: string): string {
  const p = localParts(at, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** The instant as the zone's clock shows it, with its offset: 2026-03-29T23:55:00+05:00. */
export function localIso(at: number, timeZone: string): string {
  const p = localParts(at, timeZone);
  const offsetMinutes = Math.round(zoneOffsetMs(at, timeZone) / MINUTE_MS);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The first instant of the local date in the zone. Where a zone jumps over midnight, the day
 * begins at the jump.
 */
export function startOfLocalDay(date: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const wallMidnight = Date.UTC(y, m - 1, d);
  // Twice, since the offset at the first guess may differ from the one at midnight itself.
  let at = wallMidnight - zoneOffsetMs(wallMidnight, timeZone);
  at = wallMidnight - zoneOffsetMs(at, timeZone);
  if (localDate(at, timeZone) === date) return at;
  // Midnight did not happen there: find the jump, the first instant of the date.
  let before = at;
  let after = at + 6 * 60 * MINUTE_MS;
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (localDate(middle, timeZone) < date) before = middle;
    else after = middle;
  }
  return after;
}

/** The span of a local day: its first instant and the first instant of the next. */
export function localDaySpan(date: string, timeZone: string): { start: number; end: number } {
  return { start: startOfLocalDay(date, timeZone), end: startOfLocalDay(nextDate(date), timeZone) };
}

/** Whether the text is a real calendar date in the form YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The positions the rule reads, as the store finds them by the driver's index on time of receipt. */
export interface CoverageInput {
  /** Times of receipt (ms) of the day's positions, oldest first. */
  positions: readonly number[];
  /** The last position received before the day began, if any. */
  before: number | null;
  /** The first position received after the day ended, if any. */
  after: number | null;
}

export interface Gap {
  /** The last position before the gap, or the day's start when none came earlier. */
  start: number;
  /** The first position after it, or now while it lasts. */
  end: number;
  /** "position": the gap follows a stored position; "none": no position of the driver came before it. */
  from: 'position' | 'none';
  /** "position": a position ended it; "now": none has come since. */
  to: 'position' | 'now';
}

export type DayState = 'past' | 'today' | 'future';

export interface DayCoverage {
  date: string;
  timeZone: string;
  state: DayState;
  /** The day's first instant and its end: the next day's first instant, or now for today. */
  start: number;
  end: number;
  /** The day's length in minutes (1,440, or 1,380 and 1,500 on a clock change). */
  dayMinutes: number;
  /** One flag per minute from the day's start up to its end (or the current minute): a position came in it. */
  minutes: boolean[];
  coveredMinutes: number;
  positionCount: number;
  /** Stops of more than two minutes that overlap the day, each with its real start and end. */
  gaps: Gap[];
}

/**
 * The coverage of one local day. A gap across midnight is reported with its real start or end
 * (the day before or after) while the minutes cover only the day itself.
 */
export function dayCoverage(date: string, timeZone: string, now: number, input: CoverageInput): DayCoverage {
  const { start, end: dayEnd } = localDaySpan(date, timeZone);
  const dayMinutes = Math.round((dayEnd - start) / MINUTE_MS);
  const state: DayState = now < start ? 'future' : now >= dayEnd ? 'past' : 'today';
  const end = state === 'today' ? now : state === 'future' ? start : dayEnd;
  // Today counts the minute under way.
  const length = state === 'future' ? 0 : state === 'today' ? Math.floor((now - start) / MINUTE_MS) + 1 : dayMinutes;
  const minutes = new Array<boolean>(length).fill(false);
  const inDay = input.positions.filter(at => at >= start && at < dayEnd && at <= now);
  for (const at of inDay) minutes[Math.floor((at - start) / MINUTE_MS)] = true;

  const gaps: Gap[] = [];
  if (state !== 'future') {
    // The positions around the day and in it, and after the last one, now.
    const edges: Array<{ at: number; kind: 'position' | 'none' | 'now' }> = [];
    edges.push(input.before !== null ? { at: input.before, kind: 'position' } : { at: start, kind: 'none' });
    for (const at of inDay) edges.push({ at, kind: 'position' });
    const after = input.after !== null && input.after <= now ? input.after : null;
    edges.push(after !== null && state === 'past' ? { at: after, kind: 'position' } : { at: now, kind: 'now' });
    for (let i = 1; i < edges.length; i++) {
      const from = edges[i - 1];
      const to = edges[i];
      const overlapsDay = to.at > start && from.at < end;
      if (to.at - from.at > GAP_MIN_MS && overlapsDay) {
        gaps.push({
          start: from.at,
          end: to.at,
          from: from.kind === 'none' ? 'none' : 'position',
          to: to.kind === 'now' ? 'now' : 'position',
        });
      }
    }
  }
  return {
    date,
    timeZone,
    state,
    start,
    end,
    dayMinutes,
    minutes,
    coveredMinutes: minutes.filter(Boolean).length,
    positionCount: inDay.length,
    gaps,
  };
}
