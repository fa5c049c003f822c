/**
 * Request schemas. Bodies are checked without type coercion: a number sent as text is refused.
 * Query and path values are texts by nature and are checked by pattern, then parsed.
 */

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** A text that must hold more than blanks: the handlers trim it before storing. */
const filledText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const dateTime = { type: 'string', format: 'date-time', maxLength: 40 } as const;
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

export const CNIC_PATTERN = '^[0-9]{5}-[0-9]{7}-[0-9]$';
export const TRIP_STATUSES = ['pending', 'accepted', 'active', 'completed'] as const;
export const FLEET_SENDER_TYPES = ['admin', 'dispatcher', 'system'] as const;
export const MESSAGE_MAX_LENGTH = 500;

// Every GET of the app carries a cache-busting `_t`; it is accepted in any form and never read.
const cacheBuster = { _t: {} } as const;

/** The query of an endpoint that reads none. */
export const noQuery = { type: 'object', properties: cacheBuster } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;

export const loginBody = {
  type: 'object',
  required: ['cnic', 'password', 'user_type'],
  properties: {
    cnic: { type: 'string', pattern: CNIC_PATTERN },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    user_type: { const: 'driver' },
  },
} as const;

export const locationUpdateBody = {
  type: 'object',
  required: [
    'vehicle_id',
    'latitude',
    'longitude',
    'speed',
    'heading',
    'altitude',
    'accuracy',
    'ignition_status',
    'timestamp',
    'fuel_level',
    'odometer_km',
    'gps_device_id',
    'address',
    'city',
    'region',
  ],
  properties: {
    vehicle_id: id,
    latitude,
    longitude,
    speed: { type: 'integer', minimum: 0, maximum: 1000 },
    heading: { type: 'number', minimum: 0, maximum: 360 },
    altitude: { type: ['number', 'null'], minimum: -1000, maximum: 100000 },
    accuracy: { type: ['number', 'null'], minimum: 0, maximum: 1000000 },
    ignition_status: { enum: ['on', 'off'] },
    timestamp: dateTime,
    fuel_level: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
    odometer_km: { type: ['integer', 'null'], minimum: 0, maximum: 100000000 },
    gps_device_id: nullableText(100),
    address: nullableText(500),
    city: nullableText(100),
    region: nullableText(100),
    trip_id: id,
  },
} as const;

export const tripListQuery = {
  type: 'object',
  properties: {
    ...cacheBuster,
    status: { enum: TRIP_STATUSES },
    per_page: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
  },
} as const;

export const createTripBody = {
  type: 'object',
  required: ['vehicle_id', 'departure_datetime'],
  properties: { vehicle_id: id, departure_datetime: dateTime },
} as const;

export const rejectTripBody = {
  type: 'object',
  required: ['reason'],
  properties: { reason: filledText(500) },
} as const;

export const completeTripBody = {
  type: 'object',
  required: ['actual_arrival_datetime'],
  properties: { actual_arrival_datetime: dateTime },
} as const;

const messageText = { type: 'string', minLength: 1, maxLength: MESSAGE_MAX_LENGTH, pattern: '\\S' } as const;

export const driverMessageBody = {
  type: 'object',
  required: ['message', 'message_type'],
  properties: { message: messageText, message_type: { const: 'text' } },
} as const;

// The dispatcher console

export const consoleLoginBody = {
  type: 'object',
  required: ['password'],
  properties: { username: text(64), password: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

export const assignTripBody = {
  type: 'object',
  required: [
    'driver_id',
    'from_city',
    'to_city',
    'start_latitude',
    'start_longitude',
    'end_latitude',
    'end_longitude',
    'cargo_type',
    'cargo_weight_tons',
    'consignee',
    'departure_datetime',
  ],
  properties: {
    driver_id: id,
    from_city: filledText(100),
    to_city: filledText(100),
    start_latitude: latitude,
    start_longitude: longitude,
    end_latitude: latitude,
    end_longitude: longitude,
    distance_km: { type: ['number', 'null'], minimum: 0, maximum: 10000 },
    dora_address: nullableText(500),
    cargo_type: filledText(100),
    cargo_weight_tons: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
    consignee: filledText(200),
    departure_datetime: dateTime,
    arrival_datetime: { type: ['string', 'null'], format: 'date-time', maxLength: 40 },
  },
} as const;

export const consoleMessageBody = {
  type: 'object',
  required: ['message'],
  properties: {
    message: messageText,
    sender_type: { enum: FLEET_SENDER_TYPES },
    sender_name: nullableText(100),
    trip_id: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
  },
} as const;

/** Why the console closes a trip that the phone cannot complete. */
export const closeTripBody = rejectTripBody;

/** A console page: `limit` rows (capped by the route) older than the row id `before`. */
const page = {
  limit: { type: 'string', pattern: '^([1-9][0-9]{0,3})$' },
  before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
} as const;

export const consoleTripsQuery = {
  type: 'object',
  properties: { ...cacheBuster, ...page, status: { enum: [...TRIP_STATUSES, 'rejected'] } },
} as const;

export const locationListQuery = {
  type: 'object',
  properties: { ...cacheBuster, ...page },
} as const;

// The console's fleet view

/** A trail's span in minutes: from one minute to a day. */
export const trailQuery = {
  type: 'object',
  properties: {
    ...cacheBuster,
    minutes: { type: 'string', pattern: '^([1-9][0-9]{0,2}|1[0-3][0-9]{2}|14[0-3][0-9]|1440)$' },
  },
} as const;

/** Marks the console's read up to the newest message it showed; without it, the whole thread. */
export const threadReadBody = {
  type: ['object', 'null'],
  properties: { up_to_id: id },
} as const;
export const consolePageQuery = locationListQuery;

/** A day of the fleet's calendar; without it, today. The handler also refuses dates that do not exist. */
export const coverageQuery = {
  type: 'object',
  properties: { ...cacheBuster, date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } },
} as const;
