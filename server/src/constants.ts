/** The server's fixed texts and sizes that more than one route or store relies on. */

// Texts of refusals, as the app and the console show them.
export const SIGN_IN_REFUSED = 'Invalid CNIC or password';
export const CONSOLE_SIGN_IN_REFUSED = 'Wrong dispatcher name or password';
export const VEHICLE_NOT_YOURS = 'Vehicle not assigned to your account. Contact your fleet manager.';
export const ALREADY_ACTIVE = 'You already have an active trip. Complete it before starting another.';
export const FIX_TIME_REFUSED = "timestamp must be within a day of the server's clock";
export const ARRIVAL_BEFORE_DEPARTURE = "actual_arrival_datetime must not be before the trip's departure";

export const TRIP_NOT_STUCK = 'Only a trip under way can be closed';

/** A phone's date that no clock of today can give: before 2000, or more than a day ahead. */
export const dateOutOfRange = (field: string) =>
  `${field} must be from the year 2000 on and no more than a day ahead of the server's clock`;

// Clock rules.
/** The earliest date a phone may send for a trip. */
export const EARLIEST_PHONE_DATE_MS = Date.UTC(2000, 0, 1);
/** How far a fix's own time may be from the server's clock: a phone's clock is off by seconds, not days. */
export const FIX_CLOCK_TOLERANCE_MS = 24 * 60 * 60 * 1000;
/** How far a phone's clock may be behind the server's when it dates a completion. */
export const ARRIVAL_CLOCK_SKEW_MS = 5 * 60_000;

// List sizes.
/** Messages of one thread, the driver's and the console's first page. */
export const THREAD_LIMIT = 200;
/** The driver's trip list without `per_page`. */
export const DRIVER_TRIPS_PER_PAGE = 50;
/** The most rows one console list answers; `before` pages on. */
export const CONSOLE_PAGE_MAX = 1000;
/** The console's trip list without `limit`. */
export const CONSOLE_TRIP_LIMIT = 500;
/** The console's page of a driver's stored positions without `limit`. */
export const LOCATION_PAGE = 100;
/** At most this many drivers on the console's fleet view (one row each). */
export const FLEET_DRIVER_LIMIT = 1000;
/** At most this many points of one driver's trail; a longer span answers its newest points. */
export const TRAIL_POINT_LIMIT = 5000;
/** A trail's span without `minutes`. */
export const DEFAULT_TRAIL_MINUTES = 60;
