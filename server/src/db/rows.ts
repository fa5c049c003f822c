/** Rows as the stores' queries return them and the values they insert (SQLite integers and reals are numbers here). */

export type TripStatus = 'pending' | 'accepted' | 'active' | 'completed' | 'rejected';
export type SenderType = 'admin' | 'dispatcher' | 'system' | 'driver';
export type Role = 'driver' | 'dispatcher';

export interface VehicleRow {
  id: number;
  reg_no: string;
  plate_number: string | null;
  make: string | null;
  model: string | null;
  vehicle_type: string | null;
  fuel_type: string | null;
}

export type NewVehicle = Omit<VehicleRow, 'id'> & { created_at: string };

/** A user's row as an insert answers it (never the password's hash). */
export interface UserRow {
  id: number;
  role: Role;
  name: string;
}

/** A driver's row as an insert answers it. */
export interface DriverRow {
  id: number;
  user_id: number;
  vehicle_id: number | null;
}

export interface NewUser {
  role: Role;
  username?: string | null;
  cnic?: string | null;
  name: string;
  phone?: string | null;
  email?: string | null;
  password_hash: string;
  seed_key?: string | null;
  created_at: string;
}

export interface DispatcherRow {
  id: number;
  name: string;
  password_hash: string;
}

export interface NewDriver {
  user_id: number;
  vehicle_id: number | null;
  phone: string | null;
  license_no: string | null;
  license_expiry: string | null;
}

/** The driver's vehicle and whether the dashboard asks for a position. */
export interface DriverStateRow {
  vehicle_id: number | null;
  location_requested: number;
}

export interface DriverAccountRow {
  user_id: number;
  driver_id: number;
  name: string;
  cnic: string;
  phone: string | null;
  email: string | null;
  password_hash: string;
  driver_phone: string | null;
  license_no: string | null;
  license_expiry: string | null;
  vehicle_id: number | null;
  location_requested: number;
}

export interface TokenOwnerRow {
  token_id: number;
  user_id: number;
  role: Role;
  driver_id: number | null;
  created_at: string;
  last_used_at: string;
}

export interface TripRow {
  id: number;
  trip_id_no: string;
  driver_id: number;
  vehicle_id: number | null;
  status: TripStatus;
  from_city: string | null;
  to_city: string | null;
  distance_km: number | null;
  start_latitude: number | null;
  start_longitude: number | null;
  end_latitude: number | null;
  end_longitude: number | null;
  dora_address: string | null;
  planned_departure_datetime: string | null;
  departure_datetime: string | null;
  arrival_datetime: string | null;
  actual_arrival_datetime: string | null;
  cargo_type: string | null;
  cargo_weight_tons: number | null;
  consignee: string | null;
  reject_reason: string | null;
  created_at: string;
  updated_at: string;
  /** The phone's own times as it sent them; the columns above hold the server's where the phone ran ahead. */
  phone_departure_datetime: string | null;
  phone_arrival_datetime: string | null;
  /** Why the console closed the trip; null for one the driver completed. */
  close_reason: string | null;
  v_reg_no: string | null;
  v_plate_number: string | null;
  v_make: string | null;
  v_model: string | null;
  v_vehicle_type: string | null;
  v_fuel_type: string | null;
  driver_name: string;
}

export interface MessageRow {
  id: number;
  driver_id: number;
  sender_type: SenderType;
  sender_name: string | null;
  message: string;
  message_type: string;
  trip_id: number | null;
  trip_id_no: string | null;
  is_read: number;
  created_at: string;
}

/** The sixteen fields a driver's phone sends with every fix. */
export interface LocationFields {
  vehicle_id: number;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  altitude: number | null;
  accuracy: number | null;
  ignition_status: string;
  timestamp: string;
  fuel_level: number | null;
  odometer_km: number | null;
  gps_device_id: string | null;
  address: string | null;
  city: string | null;
  region: string | null;
  trip_id?: number;
}

export interface NewLocation {
  driverId: number;
  fields: LocationFields;
  movementStatus: string;
  receivedAt: string;
  /** The dashboard had asked this driver for a position; this fix answers it. */
  locationRequested: boolean;
}

export interface LocationRow extends Omit<LocationFields, 'trip_id'> {
  id: number;
  driver_id: number;
  trip_id: number | null;
  movement_status: string;
  received_at: string;
}

/** What a new trip is inserted with: the row without what the database and the joins fill in. */
export type NewTrip = Omit<
  TripRow,
  | 'id'
  | 'trip_id_no'
  | 'planned_departure_datetime'
  | 'updated_at'
  | 'v_reg_no'
  | 'v_plate_number'
  | 'v_make'
  | 'v_model'
  | 'v_vehicle_type'
  | 'v_fuel_type'
  | 'driver_name'
  | 'phone_departure_datetime'
  | 'phone_arrival_datetime'
  | 'close_reason'
> & {
  /** The departure the phone sent, kept beside the stored one where the phone's clock ran ahead. */
  phone_departure_datetime?: string | null;
};

export type NewMessage = Omit<MessageRow, 'id' | 'trip_id_no' | 'is_read'> & { is_read: boolean };

export interface DriverOverviewRow {
  driver_id: number;
  user_id: number;
  name: string;
  cnic: string;
  phone: string | null;
  vehicle_id: number | null;
  reg_no: string | null;
  location_requested: number;
  location_requested_at: string | null;
  active_trip_id: number | null;
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
  heading: number | null;
  movement_status: string | null;
  position_timestamp: string | null;
  received_at: string | null;
}
