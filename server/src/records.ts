/*
 * Holds the shapes of the JSON answers and the functions that fill them from database rows. Small
 * schemas are nested or spread into larger ones, and the builders follow the same pattern:
 * consoleTripRecord extends tripRecord, which uses vehicleRecord. The builders only read their
 * arguments and share no state, so they can be called in any order. An absent value is normally
 * sent as null; the profile's vehicle and a location's trip_id are left out instead.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { DriverAccountRow, LocationRow, MessageRow, TripRow, TripStatus, SenderType, VehicleRow } from './db/rows';

/**
 * The JSON records the driver's app and the console read: each schema, and its builder from rows.
 * The answers are serialised by these schemas, in their order, and a member they lack is dropped;
 * the builders are typed by them, so the two cannot disagree.
 */

const nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type as string, 'null'] });
/**
 * nullable() keeps the schema's other keywords and widens `type` to a pair such as ["string",
 * "null"], and Type.Unsafe supplies the matching TypeScript type. It reads a single `type`
 * keyword, so it suits plain values and objects but not a union, which has none.
 */
const nullableText = nullable(Type.String());
const nullableNumber = nullable(Type.Number());
const nullableId = nullable(Type.Integer());

/**
 * Used both inside a trip, where it may be null, and in the profile, where it may be absent, so a
 * field added here shows up in both answers.
 */
export const VehicleRecord = Type.Object({
  id: Type.Integer(),
  reg_no: Type.String(),
  plate_number: nullableText,
  make: nullableText,
  model: nullableText,
  vehicle_type: nullableText,
  fuel_type: nullableText,
});

/**
 * Each field is nullable on its own because a route is sent as soon as part of it is known.
 */
export const TripRouteRecord = Type.Object({
  from_city: nullableText,
  to_city: nullableText,
  distance_km: nullableNumber,
  start_latitude: nullableNumber,
  start_longitude: nullableNumber,
  end_latitude: nullableNumber,
  end_longitude: nullableNumber,
});

/**
 * The status is a plain string to the serialiser; TripStatus binds only the compiler, so a new
 * status needs no change to this schema. `vehicle_id` stands beside `vehicle` because the id can
 * be known when the vehicle's details are not.
 */
export const TripRecord = Type.Object({
  id: Type.Integer(),
  trip_id_no: Type.String(),
  status: Type.Unsafe<TripStatus>(Type.String()),
  route: nullable(TripRouteRecord),
  dora_address: nullableText,
  departure_datetime: nullableText,
  arrival_datetime: nullableText,
  actual_arrival_datetime: nullableText,
  created_at: Type.String(),
  cargo_type: nullableText,
  cargo_weight_tons: nullableNumber,
  consignee: nullableText,
  vehicle: nullable(VehicleRecord),
  vehicle_id: nullableId,
});

/** A trip as the console shows it: the driver's record plus who drives it and why it was refused. */
export const ConsoleTripRecord = Type.Object({
  ...TripRecord.properties,
  driver_id: Type.Integer(),
  driver_name: Type.String(),
  reject_reason: nullableText,
  close_reason: nullableText,
  phone_departure_datetime: nullableText,
  phone_arrival_datetime: nullableText,
});

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  message_type: Type.String(),
  sender_type: Type.Unsafe<SenderType>(Type.String()),
  sender_name: nullableText,
  is_read: Type.Boolean(),
  created_at: Type.String(),
  trip: nullable(Type.Object({ id: Type.Integer(), trip_id_no: nullableText })),
});

/**
 * `name` and `full_name` carry the same value, and both are required, so a reader may use either.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  full_name: Type.String(),
  cnic: Type.String(),
  phone: nullableText,
  email: nullableText,
  vehicle_id: nullableId,
  vehicle_reg_no: nullableText,
  driver_id: Type.Integer(),
});

export const DriverRecord = Type.Object({ phone: nullableText, license_no: nullableText, license_expiry: nullableText });

/** The profile: without a vehicle the member is left out rather than sent as null. */
export const DriverProfileRecord = Type.Object({
  user: UserRecord,
  driver: DriverRecord,
  vehicle: Type.Optional(VehicleRecord),
});

/** A driver's last position as the console's lists show it; each list adds its own times. */
const lastPosition = {
  latitude: nullableNumber,
  longitude: nullableNumber,
  speed: nullableNumber,
  heading: nullableNumber,
  movement_status: nullableText,
};

/** A driver as the console's drivers table shows them. */
export const DriverOverviewRecord = Type.Object({
  driver_id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  cnic: Type.String(),
  phone: nullableText,
  vehicle: nullable(Type.Object({ id: Type.Integer(), reg_no: nullableText })),
  active_trip_id: nullableId,
  location_requested: Type.Boolean(),
  location_requested_at: nullableText,
  position: nullable(
    Type.Object({
      ...lastPosition,
      timestamp: nullableText,
      received_at: nullableText,
      age_seconds: nullableNumber,
    }),
  ),
});

/** A stored fix with every field the phone sent; `trip_id` appears only when it was sent. */
export const LocationRecord = Type.Object({
  id: Type.Integer(),
  driver_id: Type.Integer(),
  vehicle_id: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  speed: Type.Number(),
  heading: Type.Number(),
  altitude: nullableNumber,
  accuracy: nullableNumber,
  ignition_status: Type.String(),
  timestamp: Type.String(),
  fuel_level: nullableNumber,
  odometer_km: nullableNumber,
  gps_device_id: nullableText,
  address: nullableText,
  city: nullableText,
  region: nullableText,
  movement_status: Type.String(),
  received_at: Type.String(),
  trip_id: Type.Optional(Type.Integer()),
});

/**
 * Coordinates are nullable one by one, and the fleet map's trip may also have null for the whole
 * place, so a reader has to check both levels.
 */
const place = Type.Object({ latitude: nullableNumber, longitude: nullableNumber });

/** One driver on the console's fleet map. */
export const FleetDriverRecord = Type.Object({
  driver_id: Type.Integer(),
  name: Type.String(),
  vehicle: nullable(Type.Object({ id: Type.Integer(), reg_no: nullableText, make: nullableText, model: nullableText })),
  position: nullable(Type.Object({ ...lastPosition, received_at: nullableText })),
  feed: Type.Object({ state: Type.Unsafe<'live' | 'late' | 'stopped' | 'none'>(Type.String()), age_seconds: nullableNumber }),
  active_trip: nullable(
    Type.Object({
      id: Type.Integer(),
      trip_id_no: nullableText,
      from_city: nullableText,
      to_city: nullableText,
      start: nullable(place),
      end: nullable(place),
    }),
  ),
  trip_without_positions: Type.Boolean(),
  unread_messages: Type.Integer(),
});

export const FleetRecord = Type.Object({
  generated_at: Type.String(),
  thresholds: Type.Object({ live_seconds: Type.Number(), stopped_seconds: Type.Number() }),
  map: Type.Object({ tile_url: nullableText, attribution: Type.String() }),
  drivers: Type.Array(FleetDriverRecord),
});

/**
 * Unlike a last position, a trail point has no nullable members, so whatever fills it must supply
 * real numbers and texts.
 */
export const TrailRecord = Type.Object({
  since: Type.String(),
  minutes: Type.Integer(),
  limit: Type.Integer(),
  truncated: Type.Boolean(),
  points: Type.Array(
    Type.Object({
      latitude: Type.Number(),
      longitude: Type.Number(),
      speed: Type.Number(),
      movement_status: Type.String(),
      received_at: Type.String(),
    }),
  ),
});

/** A moment of the coverage view: UTC and the fleet's local time with its offset. */
const moment = Type.Object({ utc: Type.String(), local: Type.String() });

/**
 * `counted_by` is a literal type, so a builder typed by this schema cannot report another basis
 * for the counting without a change here.
 */
export const CoverageRecord = Type.Object({
  driver_id: Type.Integer(),
  date: Type.String(),
  today: Type.String(),
  time_zone: Type.String(),
  state: Type.Unsafe<'past' | 'today' | 'future'>(Type.String()),
  counted_by: Type.Literal('received_at'),
  start: moment,
  end: moment,
  day_minutes: Type.Number(),
  timeline: Type.String(),
  covered_minutes: Type.Number(),
  positions: Type.Number(),
  gap_min_seconds: Type.Number(),
  gaps: Type.Array(
    Type.Object({
      start: moment,
      end: moment,
      seconds: Type.Number(),
      from: Type.Unsafe<'position' | 'none'>(Type.String()),
      to: Type.Unsafe<'position' | 'now'>(Type.String()),
    }),
  ),
});

/**
 * Copies field by field rather than spreading the row, so a new column stays out of the answers
 * until it is added both here and to VehicleRecord.
 */
export function vehicleRecord(row: VehicleRow): Static<typeof VehicleRecord> {
  return {
    id: row.id,
    reg_no: row.reg_no,
    plate_number: row.plate_number,
    make: row.make,
    model: row.model,
    vehicle_type: row.vehicle_type,
    fuel_type: row.fuel_type,
  };
}

export function tripRecord(row: TripRow): Static<typeof TripRecord> {
  // Either city or a start latitude is enough for a route. With only to_city set, the route is
  // sent with from_city null; with only distance_km set, the whole route is null.
  const hasRoute = row.from_city !== null || row.to_city !== null || row.start_latitude !== null;
  // The vehicle's columns come joined to the trip under a v_ prefix and are renamed to fit
  // vehicleRecord. Both the id and the registration number must be there; with vehicle_id 7 and
  // v_reg_no null, the record has vehicle null but still vehicle_id 7.
  return {
    id: row.id,
    trip_id_no: row.trip_id_no,
    status: row.status,
    route: hasRoute
      ? {
          from_city: row.from_city,
          to_city: row.to_city,
          distance_km: row.distance_km,
          start_latitude: row.start_latitude,
          start_longitude: row.start_longitude,
          end_latitude: row.end_latitude,
          end_longitude: row.end_longitude,
        }
      : null,
    dora_address: row.dora_address,
    departure_datetime: row.departure_datetime,
    arrival_datetime: row.arrival_datetime,
    actual_arrival_datetime: row.actual_arrival_datetime,
    created_at: row.created_at,
    cargo_type: row.cargo_type,
    cargo_weight_tons: row.cargo_weight_tons,
    consignee: row.consignee,
    vehicle:
      row.vehicle_id !== null && row.v_reg_no !== null
        ? vehicleRecord({
            id: row.vehicle_id,
            reg_no: row.v_reg_no,
            plate_number: row.v_plate_number,
            make: row.v_make,
            model: row.v_model,
            vehicle_type: row.v_vehicle_type,
            fuel_type: row.v_fuel_type,
          })
        : null,
    vehicle_id: row.vehicle_id,
  };
}

export function consoleTripRecord(row: TripRow): Static<typeof ConsoleTripRecord> {
  // Starts from the driver's record, so a change to tripRecord reaches the console too. The
  // refusal and closing reasons and the phone's own times are added only here, which keeps them
  // out of the record built for the driver.
  return {
    ...tripRecord(row),
    driver_id: row.driver_id,
    driver_name: row.driver_name,
    reject_reason: row.reject_reason,
    close_reason: row.close_reason,
    phone_departure_datetime: row.phone_departure_datetime,
    phone_arrival_datetime: row.phone_arrival_datetime,
  };
}

export function messageRecord(row: MessageRow): Static<typeof MessageRecord> {
  // The row holds is_read as a number, and only 1 becomes true. The trip is decided by trip_id
  // alone, so a message can name a trip whose trip_id_no is null.
  return {
    id: row.id,
    message: row.message,
    message_type: row.message_type,
    sender_type: row.sender_type,
    sender_name: row.sender_name,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    trip: row.trip_id !== null ? { id: row.trip_id, trip_id_no: row.trip_id_no } : null,
  };
}

/**
 * The account's own phone wins and the driver's phone fills in only when it is null. Without a
 * vehicle both vehicle fields are sent as null, not left out.
 */
export function userRecord(account: DriverAccountRow, vehicle: VehicleRow | undefined): Static<typeof UserRecord> {
  return {
    id: account.user_id,
    name: account.name,
    full_name: account.name,
    cnic: account.cnic,
    phone: account.phone ?? account.driver_phone,
    email: account.email,
    vehicle_id: vehicle?.id ?? null,
    vehicle_reg_no: vehicle?.reg_no ?? null,
    driver_id: account.driver_id,
  };
}

export function driverRecord(account: DriverAccountRow): Static<typeof DriverRecord> {
  // Gives the driver's phone as stored, without the fallback userRecord applies, so the two phones
  // in one profile can differ.
  return { phone: account.driver_phone, license_no: account.license_no, license_expiry: account.license_expiry };
}

/** The columns of a driver's last position that the console's lists share. */
interface LastPositionColumns {
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
  heading: number | null;
  movement_status: string | null;
}

/** A driver's last position as the console's lists show it; each list adds its own times. */
export function lastPositionRecord(row: LastPositionColumns) {
  // Picks out the shared columns, so a caller may pass a wider row and its other columns do not
  // slip into the record; the caller adds its own times to the result.
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    speed: row.speed,
    heading: row.heading,
    movement_status: row.movement_status,
  };
}

export function locationRecord(row: LocationRow): Static<typeof LocationRecord> {
  // LocationRecord has trip_id as an optional integer that may not be null, so a null one is taken
  // out of the object. The other columns pass through as they are, which means their names and
  // types in the row must match the schema.
  const { trip_id, ...rest } = row;
  return trip_id === null ? rest : { ...rest, trip_id };
}
