import type { Database } from 'better-sqlite3';
import type { DriverStore } from './DriverStore';
import type { LocationRow, NewLocation } from './rows';

type LocationInsert = Omit<LocationRow, 'id'>;

/** The `location_updates` table: every fix a phone sent, with the server's time of receipt. */
export class LocationStore {
  private readonly insert;
  private readonly ofDriver;
  private readonly insertTx: (updates: NewLocation[]) => number[];

  constructor(db: Database, drivers: Pick<DriverStore, 'clearLocationRequested'>) {
    this.insert = db.prepare<LocationInsert>(`
      INSERT INTO location_updates (driver_id, vehicle_id, latitude, longitude, speed, heading, altitude, accuracy,
        ignition_status, timestamp, fuel_level, odometer_km, gps_device_id, address, city, region, trip_id,
        movement_status, received_at)
      VALUES (@driver_id, @vehicle_id, @latitude, @longitude, @speed, @heading, @altitude, @accuracy,
        @ignition_status, @timestamp, @fuel_level, @odometer_km, @gps_device_id, @address, @city, @region, @trip_id,
        @movement_status, @received_at)`);
    this.ofDriver = db.prepare<[driverId: number, before: number, limit: number], LocationRow>(
      'SELECT * FROM location_updates WHERE driver_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    );
    this.insertTx = db.transaction((updates: NewLocation[]) =>
      updates.map(update => {
        const id = Number(this.insert.run(locationInsert(update)).lastInsertRowid);
        if (update.locationRequested) drivers.clearLocationRequested(update.driverId);
        return id;
      }),
    );
  }

  /**
   * Stores fixes in one commit, and answers the dashboard's requests for a position of those
   * drivers that had one open. Answers the new ids in the order of `updates`.
   */
  insertLocations(updates: NewLocation[]): number[] {
    return this.insertTx(updates);
  }

  /** The newest `limit` updates of a driver, newest first; with `before`, only those older than that id. */
  locationUpdates(driverId: number, limit: number, before = Number.MAX_SAFE_INTEGER): LocationRow[] {
    return this.ofDriver.all(driverId, before, limit);
  }
}

function locationInsert(update: NewLocation): LocationInsert {
  return {
    ...update.fields,
    trip_id: update.fields.trip_id ?? null,
    driver_id: update.driverId,
    movement_status: update.movementStatus,
    received_at: update.receivedAt,
  };
}
