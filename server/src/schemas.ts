/**
 * The server's contract: one schema per request part and per answer, and the handlers' types
 * derived from them (TypeBox), so the checks and the code cannot drift apart.
 *
 * Bodies are checked without type coercion: a number sent as text is refused. Query and path
 * values are texts by nature and are checked by pattern, then parsed. The nullable, enum and const
 * forms are written as plain JSON Schema: TypeBox's unions would turn them into `anyOf`, whose
 * refusals read worse ("must match a schema in anyOf").
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { TripStatus } from './db/rows';
import {
  ConsoleTripRecord,
  CoverageRecord,
  DriverOverviewRecord,
  DriverProfileRecord,
  FleetRecord,
  LocationRecord,
  MessageRecord,
  TrailRecord,
  TripRecord,
  UserRecord,
} from './records';

export const CNIC_PATTERN = '^[0-9]{5}-[0-9]{7}-[0-9]$';
export const TRIP_STATUSES = ['pending', 'accepted', 'active', 'completed'] as const;
export const FLEET_SENDER_TYPES = ['admin', 'dispatcher', 'system'] as const;
export const MESSAGE_MAX_LENGTH = 500;

/** One of a few texts, refused as "must be one of ...". */
export const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ enum: [...values] });
/** Exactly this text, refused as `must be "..."`. */
const exactly = <T extends string>(value: T) => Type.Unsafe<T>({ const: value });

const text = (maxLength: number) => Type.String({ maxLength });
const nullableText = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
const nullableNumber = (limits: { minimum: number; maximum: number }) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], ...limits });
/** A text that must hold more than blanks: the handlers trim it before storing. */
const filledText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
const id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const dateTime = Type.String({ format: 'date-time', maxLength: 40 });
const latitude = Type.Number({ minimum: -90, maximum: 90 });
const longitude = Type.Number({ minimum: -180, maximum: 180 });
const password = Type.String({ minLength: 1, maxLength: 128 });

// Every GET of the app carries a cache-busting `_t`; it is accepted in any form and never read.
const cacheBuster = { _t: Type.Optional(Type.Unknown()) };

/** The query of an endpoint that reads none. */
export const noQuery = Type.Object(cacheBuster);

export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

export const loginBody = Type.Object({
  cnic: Type.String({ pattern: CNIC_PATTERN }),
  password,
  user_type: exactly('driver'),
});

/** The sixteen fields a driver's phone sends with every fix; `trip_id` only while a trip is active. */
export const locationUpdateBody = Type.Object({
  vehicle_id: id,
  latitude,
  longitude,
  speed: Type.Integer({ minimum: 0, maximum: 1000 }),
  heading: Type.Number({ minimum: 0, maximum: 360 }),
  altitude: nullableNumber({ minimum: -1000, maximum: 100000 }),
  accuracy: nullableNumber({ minimum: 0, maximum: 1000000 }),
  ignition_status: oneOf(['on', 'off']),
  timestamp: dateTime,
  fuel_level: nullableNumber({ minimum: 0, maximum: 100000 }),
  odometer_km: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 100000000 }),
  gps_device_id: nullableText(100),
  address: nullableText(500),
  city: nullableText(100),
  region: nullableText(100),
  trip_id: Type.Optional(id),
});
export type LocationUpdateBody = Static<typeof locationUpdateBody>;

export const tripListQuery = Type.Object({
  ...cacheBuster,
  status: Type.Optional(oneOf(TRIP_STATUSES)),
  per_page: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
});

export const createTripBody = Type.Object({ vehicle_id: id, departure_datetime: dateTime });

export const rejectTripBody = Type.Object({ reason: filledText(500) });

export const completeTripBody = Type.Object({ actual_arrival_datetime: dateTime });

const messageText = Type.String({ minLength: 1, maxLength: MESSAGE_MAX_LENGTH, pattern: '\\S' });

export const driverMessageBody = Type.Object({ message: messageText, message_type: exactly('text') });

// The dispatcher console

export const consoleLoginBody = Type.Object({ username: Type.Optional(text(64)), password });

export const assignTripBody = Type.Object({
  driver_id: id,
  from_city: filledText(100),
  to_city: filledText(100),
  start_latitude: latitude,
  start_longitude: longitude,
  end_latitude: latitude,
  end_longitude: longitude,
  distance_km: Type.Optional(nullableNumber({ minimum: 0, maximum: 10000 })),
  dora_address: Type.Optional(nullableText(500)),
  cargo_type: filledText(100),
  cargo_weight_tons: Type.Number({ exclusiveMinimum: 0, maximum: 1000 }),
  consignee: filledText(200),
  departure_datetime: dateTime,
  arrival_datetime: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], format: 'date-time', maxLength: 40 }),
  ),
});

export const consoleMessageBody = Type.Object({
  message: messageText,
  sender_type: Type.Optional(oneOf(FLEET_SENDER_TYPES)),
  sender_name: Type.Optional(nullableText(100)),
  trip_id: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 2147483647 })),
});

/** Why the console closes a trip that the phone cannot complete. */
export const closeTripBody = rejectTripBody;

/** A console page: `limit` rows (capped by the route) older than the row id `before`. */
const page = {
  limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,3})$' })),
  before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,15}$' })),
};

export const consoleTripsQuery = Type.Object({
  ...cacheBuster,
  ...page,
  status: Type.Optional(oneOf<TripStatus>([...TRIP_STATUSES, 'rejected'])),
});

export const consolePageQuery = Type.Object({ ...cacheBuster, ...page });
export type ConsolePageQuery = Static<typeof consolePageQuery>;

// The console's fleet view

/** A trail's span in minutes: from one minute to a day. */
export const trailQuery = Type.Object({
  ...cacheBuster,
  minutes: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,2}|1[0-3][0-9]{2}|14[0-3][0-9]|1440)$' })),
});

/** Marks the console's read up to the newest message it showed; without it, the whole thread. */
export const threadReadBody = Type.Unsafe<{ up_to_id?: number } | null | undefined>({
  type: ['object', 'null'],
  properties: { up_to_id: id },
});

/** A day of the fleet's calendar; without it, today. The handler also refuses dates that do not exist. */
export const coverageQuery = Type.Object({
  ...cacheBuster,
  date: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
});

// Answers. Serialised by these schemas: a member missing here would be dropped from the answer.

/** Every refusal: a text meant for the person who sent the request. */
export const refusal = Type.Object({ message: Type.String() });

/** An answer's schemas by status: the success and every refusal. */
export function answers<Success extends Record<number, TSchema>>(success: Success) {
  return { ...success, '4xx': refusal, '5xx': refusal };
}

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });
/** A console page: its rows and the id to send as `before` for the next one. */
const pageOf = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), next_before: Type.Unsafe<number | null>({ type: ['integer', 'null'] }) });
const count = (name: string) => data(Type.Object({ [name]: Type.Integer() }));

export const loginAnswer = Type.Object({ token: Type.String(), user: UserRecord });
export const signedOut = Type.Object({ message: Type.String() });
export const profileAnswer = DriverProfileRecord;
export const locationRequestedAnswer = Type.Object({ requested: Type.Boolean() });
export const tripsAnswer = data(Type.Array(TripRecord));
export const tripAnswer = data(TripRecord);
export const activeTripAnswer = data(Type.Unsafe<Static<typeof TripRecord> | null>({ ...TripRecord, type: ['object', 'null'] }));
export const unreadCountAnswer = Type.Object({ total: Type.Integer(), messages: Type.Integer() });
export const locationUpdateAnswer = data(Type.Object({ movement_status: Type.String(), location_id: Type.Integer() }));
export const rejectedAnswer = Type.Object({ message: Type.String() });
export const messagesAnswer = data(Type.Array(MessageRecord));
export const messageAnswer = data(MessageRecord);

export const consoleLoginAnswer = Type.Object({
  token: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String() }),
});
export const revokedAnswer = count('revoked');
export const markedAnswer = count('marked');
export const citiesAnswer = data(
  Type.Array(Type.Object({ name: Type.String(), latitude: Type.Number(), longitude: Type.Number() })),
);
export const driversAnswer = data(Type.Array(DriverOverviewRecord));
export const consoleTripsAnswer = pageOf(ConsoleTripRecord);
export const consoleTripAnswer = data(ConsoleTripRecord);
export const consoleMessagesAnswer = pageOf(MessageRecord);
export const locationsAnswer = pageOf(LocationRecord);
export const locationRequestAnswer = data(Type.Object({ requested: Type.Literal(true), requested_at: Type.String() }));
export const fleetAnswer = data(FleetRecord);
export const trailAnswer = data(TrailRecord);
export const coverageAnswer = data(CoverageRecord);
