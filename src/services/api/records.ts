/**
 * The fleet server's records, and readers that turn any JSON value into them.
 * Server answers are outside input: a field of the wrong type reads as absent,
 * a record without a numeric `id` reads as no record, and nothing here throws.
 */

export interface TripRoute {
  from_city?: string;
  to_city?: string;
  distance_km?: number;
  start_latitude?: number;
  start_longitude?: number;
  end_latitude?: number;
  end_longitude?: number;
}

export interface Vehicle {
  id?: number;
  reg_no?: string;
  plate_number?: string;
  make?: string;
  model?: string;
  vehicle_type?: string;
  fuel_type?: string;
}

export interface Trip {
  id: number;
  trip_id_no?: string;
  status?: string;
  route?: TripRoute;
  dora_address?: string;
  departure_datetime?: string;
  arrival_datetime?: string;
  actual_arrival_datetime?: string;
  created_at?: string;
  cargo_type?: string;
  cargo_weight_tons?: number;
  consignee?: string;
  vehicle?: Vehicle;
  vehicle_id?: number;
}

export interface Message {
  id: number;
  message?: string;
  message_type?: string;
  sender_type?: string;
  sender_name?: string;
  is_read: boolean;
  created_at?: string;
  trip?: Pick<Trip, 'id' | 'trip_id_no'>;
}

export interface User {
  id?: number;
  name?: string;
  full_name?: string;
  cnic?: string;
  phone?: string;
  email?: string;
  vehicle_id?: number;
  vehicle_reg_no?: string;
  driver_id?: number;
}

export interface DriverRecord {
  phone?: string;
  license_no?: string;
  license_expiry?: string;
}

export interface DriverProfile {
  user?: User;
  driver?: DriverRecord;
  vehicle?: Vehicle;
}

export interface LoginResponse {
  token?: string;
  user?: User;
  [member: string]: unknown;
}

export interface UnreadCount {
  total: number;
  messages?: number;
}

export interface LocationRequestFlag {
  requested: boolean;
}

export interface LocationUpdateResult {
  movement_status?: string;
}

export interface DataEnvelope<T> {
  data?: T;
}

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Keeps only the members of `shape` whose values have the right type. */
function pick<T extends object>(raw: Json, shape: { [K in keyof T]-?: (value: unknown) => T[K] | undefined }): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape) as Array<keyof T & string>) {
    const value = shape[key](raw[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** Like `pick`, but members outside `shape` stay as they were sent. */
function pickKeepingOthers<T extends object>(raw: Json, shape: { [K in keyof T]-?: (value: unknown) => T[K] | undefined }): T {
  const others: Json = { ...raw };
  for (const key of Object.keys(shape)) delete others[key];
  return { ...others, ...pick<T>(raw, shape) };
}

const routeShape = {
  from_city: readText,
  to_city: readText,
  distance_km: readNumber,
  start_latitude: readNumber,
  start_longitude: readNumber,
  end_latitude: readNumber,
  end_longitude: readNumber,
};

const vehicleShape = {
  id: readNumber,
  reg_no: readText,
  plate_number: readText,
  make: readText,
  model: readText,
  vehicle_type: readText,
  fuel_type: readText,
};

export function readRoute(value: unknown): TripRoute | undefined {
  return isRecord(value) ? pick<TripRoute>(value, routeShape) : undefined;
}

export function readVehicle(value: unknown): Vehicle | undefined {
  return isRecord(value) ? pick<Vehicle>(value, vehicleShape) : undefined;
}

/** A trip as the server sent it, with the members the app reads checked (unreadable ones left out). */
export function readTrip(value: unknown): Trip | undefined {
  if (!isRecord(value) || readNumber(value.id) === undefined) return undefined;
  return pickKeepingOthers<Trip>(value, {
    id: readNumber,
    trip_id_no: readText,
    status: readText,
    route: readRoute,
    dora_address: readText,
    departure_datetime: readText,
    arrival_datetime: readText,
    actual_arrival_datetime: readText,
    created_at: readText,
    cargo_type: readText,
    cargo_weight_tons: readNumber,
    consignee: readText,
    vehicle: readVehicle,
    vehicle_id: readNumber,
  });
}

export function readMessage(value: unknown): Message | undefined {
  if (!isRecord(value) || readNumber(value.id) === undefined) return undefined;
  const message = pick<Omit<Message, 'is_read'>>(value, {
    id: readNumber,
    message: readText,
    message_type: readText,
    sender_type: readText,
    sender_name: readText,
    created_at: readText,
    trip: (raw: unknown) => {
      const trip = readTrip(raw);
      return trip && pick<Pick<Trip, 'id' | 'trip_id_no'>>(trip as unknown as Json, { id: readNumber, trip_id_no: readText });
    },
  });
  return { ...message, is_read: value.is_read === true };
}

const userShape = {
  id: readNumber,
  name: readText,
  full_name: readText,
  cnic: readText,
  phone: readText,
  email: readText,
  vehicle_id: readNumber,
  vehicle_reg_no: readText,
  driver_id: readNumber,
};

/** The user as the server sent it, with the members the app reads checked (unreadable ones left out). */
export function readUser(value: unknown): User | undefined {
  if (!isRecord(value)) return undefined;
  return pickKeepingOthers<User>(value, userShape);
}

export function readDriverRecord(value: unknown): DriverRecord | undefined {
  if (!isRecord(value)) return undefined;
  return pick<DriverRecord>(value, { phone: readText, license_no: readText, license_expiry: readText });
}

/** A list of records; entries that are not records with an id are left out. */
export function readList<T>(value: unknown, reader: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const record = reader(entry);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** "`data`, else the body itself". */
export function dataElseBody(body: unknown): unknown {
  return isRecord(body) && 'data' in body ? body.data : body;
}

/** "`data`" alone. */
export function dataOnly(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}
