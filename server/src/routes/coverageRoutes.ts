/*
 * Reports for which minutes of one local day a driver's positions were received, and where the
 * gaps lie. The handler settles the date, turns it into a span of instants, fetches the receipt
 * times around that span and lets dayCoverage do the counting. Instants stay in epoch milliseconds
 * until the answer is built, where they are written in both UTC and local time.
 */
import { parseId, type AppContext, type FleetApp } from '../context';
import { canonicalTimeZone, dayCoverage, GAP_MIN_MS, localDate, localDaySpan, localIso, isCalendarDate } from '../coverage';
import { HttpError, notFound } from '../errors';
import { answers, coverageAnswer, coverageQuery, idParams } from '../schemas';

/**
 * Compared as plain strings below, which works because zero-padded year-month-day text sorts in
 * date order.
 */
const FIRST_DAY = '1970-01-01';
const LAST_DAY = '2999-12-31';

/** A driver's tracking coverage over a day of the fleet's calendar, for the console. */
export function coverageRoutes(app: FleetApp, ctx: AppContext, fleetTimeZone: string): void {
  const { drivers, locations } = ctx.stores;
  const timeZone = canonicalTimeZone(fleetTimeZone);
  // Thrown while the routes are being registered, so a wrong zone shows at start-up rather than on
  // the first request.
  if (!timeZone) throw new Error(`Unknown time zone "${fleetTimeZone}"`);

  app.get(
    '/console/api/drivers/:id/coverage',
    { schema: { params: idParams, querystring: coverageQuery, response: answers({ 200: coverageAnswer }) } },
    async request => {
      const driver = drivers.driver(parseId(request.params.id));
      if (!driver) throw notFound('Driver');
      const now = ctx.now().getTime();
      const today = localDate(now, timeZone);
      const date = request.query.date ?? today;
      if (!isCalendarDate(date)) throw new HttpError(422, `date ${date} is not a day of the calendar`);
      // Far beyond any position stored, and past the years that dates are written with four digits.
      if (date < FIRST_DAY || date > LAST_DAY) throw new HttpError(422, `date must be a day from ${FIRST_DAY} to ${LAST_DAY}`);

      const span = localDaySpan(date, timeZone);
      // The times on either side of the day are fetched too, each null when there is none, so
      // dayCoverage can also see what lies beyond the day's edges.
      const stored = locations.receiptTimes(driver.driver_id, new Date(span.start).toISOString(), new Date(span.end).toISOString());
      const coverage = dayCoverage(date, timeZone, now, {
        positions: stored.within.map(Date.parse),
        before: stored.before === null ? null : Date.parse(stored.before),
        after: stored.after === null ? null : Date.parse(stored.after),
      });
      const moment = (at: number) => ({ utc: new Date(at).toISOString(), local: localIso(at, timeZone) });
      // The timeline has one character per entry in coverage.minutes: covered, covered, uncovered
      // gives "110". Gap lengths are rounded to whole seconds, so 690,600 ms becomes 691.
      return {
        data: {
          driver_id: driver.driver_id,
          date,
          today,
          time_zone: timeZone,
          state: coverage.state,
          counted_by: 'received_at' as const,
          start: moment(coverage.start),
          end: moment(coverage.end),
          day_minutes: coverage.dayMinutes,
          timeline: coverage.minutes.map(covered => (covered ? '1' : '0')).join(''),
          covered_minutes: coverage.coveredMinutes,
          positions: coverage.positionCount,
          gap_min_seconds: GAP_MIN_MS / 1000,
          gaps: coverage.gaps.map(gap => ({
            start: moment(gap.start),
            end: moment(gap.end),
            seconds: Math.round((gap.end - gap.start) / 1000),
            from: gap.from,
            to: gap.to,
          })),
        },
      };
    },
  );
}
