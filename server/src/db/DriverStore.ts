/*
 * Reads and writes driver and vehicle records through SQL statements that the constructor prepares
 * once, so the tables and columns they name must exist before a store is built. Each method runs
 * one of these statements synchronously and keeps no result, so a read sees the latest stored
 * state. An open request for a position lives in two columns of the driver's row: one method sets
 * them, a stored fix clears them, and the state and overview reads report the flag.
 */
import type { Database } from 'better-sqlite3';
import { inserted } from './inserted';
import type { DriverAccountRow, DriverOverviewRow, DriverRow, DriverStateRow, NewDriver, NewVehicle, VehicleRow } from './rows';

/**
 * Stops before WHERE so that the lookups by CNIC and by id can each add their own condition and
 * answer the same columns. The account and the driver record each have a phone, hence the alias
 * driver_phone.
 */
const DRIVER_ACCOUNT_SELECT = `
  SELECT u.id AS user_id, d.id AS driver_id, u.name, u.cnic, u.phone, u.email, u.password_hash,
         d.phone AS driver_phone, d.license_no, d.license_expiry, d.vehicle_id, d.location_requested
  FROM drivers d
  JOIN users u ON u.id = d.user_id`;

/** The `drivers` and `vehicles` tables: who drives what, and whether the dashboard asked a driver for a position. */
export class DriverStore {
  private readonly insertDriverStatement;
  private readonly insertVehicleStatement;
  private readonly vehicleById;
  private readonly vehicleByRegNo;
  private readonly ofUser;
  private readonly byCnic;
  private readonly byId;
  private readonly state;
  private readonly overview;
  private readonly requestLocation;
  private readonly clearRequest;

  constructor(db: Database) {
    // RETURNING hands back the new row with its generated id, which is why the insert is run with
    // get and needs no second query.
    this.insertDriverStatement = db.prepare<NewDriver, DriverRow>(
      `INSERT INTO drivers (user_id, vehicle_id, phone, license_no, license_expiry)
       VALUES (@user_id, @vehicle_id, @phone, @license_no, @license_expiry)
       RETURNING id, user_id, vehicle_id`,
    );
    this.insertVehicleStatement = db.prepare<NewVehicle, VehicleRow>(
      `INSERT INTO vehicles (reg_no, plate_number, make, model, vehicle_type, fuel_type, created_at)
       VALUES (@reg_no, @plate_number, @make, @model, @vehicle_type, @fuel_type, @created_at)
       RETURNING id, reg_no, plate_number, make, model, vehicle_type, fuel_type`,
    );
    this.vehicleById = db.prepare<[vehicleId: number], VehicleRow>(
      'SELECT id, reg_no, plate_number, make, model, vehicle_type, fuel_type FROM vehicles WHERE id = ?',
    );
    this.vehicleByRegNo = db.prepare<[regNo: string], { id: number }>('SELECT id FROM vehicles WHERE reg_no = ?');
    this.ofUser = db.prepare<[userId: number], { id: number; vehicle_id: number | null }>(
      'SELECT id, vehicle_id FROM drivers WHERE user_id = ?',
    );
    // The role condition leaves out an account of another role even if a driver record points to
    // it; the lookup by id has no such condition.
    this.byCnic = db.prepare<[cnic: string], DriverAccountRow>(
      `${DRIVER_ACCOUNT_SELECT} WHERE u.cnic = ? AND u.role = 'driver'`,
    );
    this.byId = db.prepare<[driverId: number], DriverAccountRow>(`${DRIVER_ACCOUNT_SELECT} WHERE d.id = ?`);
    this.state = db.prepare<[driverId: number], DriverStateRow>(
      'SELECT vehicle_id, location_requested FROM drivers WHERE id = ?',
    );
    // The left joins keep drivers without a vehicle or a position, with nulls in those columns.
    // The newest position goes by fix_time, then id: of fixes 7 and 9 with equal times, 9 is
    // taken, and an older fix stored late does not replace it. LIMIT cuts after sorting by name,
    // so the last names drop out first.
    this.overview = db.prepare<[limit: number], DriverOverviewRow>(`
      SELECT d.id AS driver_id, u.id AS user_id, u.name, u.cnic, u.phone, d.vehicle_id, v.reg_no,
             d.location_requested, d.location_requested_at,
             (SELECT id FROM trips WHERE driver_id = d.id AND status = 'active') AS active_trip_id,
             lu.latitude, lu.longitude, lu.speed, lu.heading, lu.movement_status,
             lu.timestamp AS position_timestamp, lu.received_at
      FROM drivers d
      JOIN users u ON u.id = d.user_id
      LEFT JOIN vehicles v ON v.id = d.vehicle_id
      LEFT JOIN location_updates lu ON lu.id = (SELECT id FROM location_updates WHERE driver_id = d.id ORDER BY fix_time DESC, id DESC LIMIT 1)
      ORDER BY u.name, d.id
      LIMIT ?`);
    this.requestLocation = db.prepare<[now: string, driverId: number]>(
      'UPDATE drivers SET location_requested = 1, location_requested_at = ? WHERE id = ?',
    );
    // The condition on the flag means that a fix with no open request changes no row.
    this.clearRequest = db.prepare<[driverId: number]>(
      'UPDATE drivers SET location_requested = 0, location_requested_at = NULL WHERE id = ? AND location_requested = 1',
    );
  }

  insertVehicle(vehicle: NewVehicle): VehicleRow {
    return inserted(this.insertVehicleStatement.get(vehicle), 'vehicles');
  }

  vehicle(id: number): VehicleRow | undefined {
    return this.vehicleById.get(id);
  }

  vehicleIdByRegNo(regNo: string): number | undefined {
    return this.vehicleByRegNo.get(regNo)?.id;
  }

  /** The driver record of an account: its id and vehicle. */
  driverOfUser(userId: number): { id: number; vehicle_id: number | null } | undefined {
    return this.ofUser.get(userId);
  }

  insertDriver(driver: NewDriver): DriverRow {
    return inserted(this.insertDriverStatement.get(driver), 'drivers');
  }

  driverByCnic(cnic: string): DriverAccountRow | undefined {
    return this.byCnic.get(cnic);
  }

  driver(driverId: number): DriverAccountRow | undefined {
    return this.byId.get(driverId);
  }

  /** The driver's vehicle and whether the dashboard asks for a position, read fresh. */
  driverState(driverId: number): DriverStateRow | undefined {
    return this.state.get(driverId);
  }

  driverVehicleId(driverId: number): number | null {
    // Null stands for both an unknown driver and one without a vehicle; driverState tells them
    // apart.
    return this.state.get(driverId)?.vehicle_id ?? null;
  }

  locationRequested(driverId: number): boolean {
    return this.state.get(driverId)?.location_requested === 1;
  }

  driversOverview(limit: number): DriverOverviewRow[] {
    return this.overview.all(limit);
  }

  setLocationRequested(driverId: number, now: string): boolean {
    // The time comes first because its placeholder precedes the id in the SQL. SQLite counts
    // matched rows even when the flag was already 1, so a repeated request answers true and moves
    // the time; false means no such driver.
    return this.requestLocation.run(now, driverId).changes > 0;
  }

  /** A fix arrived: the dashboard's open request for a position is answered. */
  clearLocationRequested(driverId: number): void {
    this.clearRequest.run(driverId);
  }
}
