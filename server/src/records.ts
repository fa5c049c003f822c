import type { DriverAccountRow, LocationRow, MessageRow, TripRow, VehicleRow } from './db/rows';

/** The JSON records the driver's app reads, built from rows. */

export function vehicleRecord(row: VehicleRow) {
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

export function tripRecord(row: TripRow) {
  const hasRoute = row.from_city !== null || row.to_city !== null || row.start_latitude !== null;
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

/** A trip as the console shows it: the driver's record plus who drives it and why it was refused. */
export function consoleTripRecord(row: TripRow) {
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

export function messageRecord(row: MessageRow) {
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

export function userRecord(account: DriverAccountRow, vehicle: VehicleRow | undefined) {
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

export function driverRecord(account: DriverAccountRow) {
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
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    speed: row.speed,
    heading: row.heading,
    movement_status: row.movement_status,
  };
}

/** A stored fix with every field the phone sent; `trip_id` appears only when it was sent. */
export function locationRecord(row: LocationRow) {
  const { trip_id, ...rest } = row;
  return trip_id === null ? rest : { ...rest, trip_id };
}
