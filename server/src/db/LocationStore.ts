import type { Database } from 'better-sqlite3';
import type { DriverStore } from './DriverStore';
import type { LocationRow, NewLocation } from './rows';

type LocationInsert = Omit<LocationRow, 'id'>;

/** The `location_updates` table: every fix a phone sent, with the server's time of receipt. */
export class LocationStore {
  private readonly insert;
  private readonly ofDriver;
  private readonly insertTx: (updates: NewLocation[]) => number[];
  private readonly receivedBetween;
  private readonly lastReceivedBefore;
  private readonly firstReceivedFrom;

  constructor(db: Database, drivers: Pick<DriverStore, 'clearLocationRequested'>) {
    this.insert = db.prepare<LocationInsert>(`
      INSERT INTO location_updates (driver_id, vehicle_id, latitude, longitude, speed, heading, altitude, accuracy,
        ignition_status, timestamp, fuel_level, odometer_km, gps_device_id, address, city, region, trip_id,
        movement_status, received_at, fix_time)
      VALUES (@driver_id, @vehicle_id, @latitude, @longitude, @speed, @heading, @altitude, @accuracy,
        @ignition_status, @timestamp, @fuel_level, @odometer_km, @gps_device_id, @address, @city, @region, @trip_id,
        @movement_status, @received_at, CAST(ROUND((julianday(@timestamp) - 2440587.5) * 86400000) AS INTEGER))`);
    this.ofDriver = db.prepare<[driverId: number, before: number, limit: number], LocationRow>(
      `SELECT id, driver_id, vehicle_id, latitude, longitude, speed, heading, altitude, accuracy, ignition_status,
         timestamp, fuel_level, odometer_km, gps_device_id, address, city, region, trip_id, movement_status, received_at
       FROM location_updates WHERE driver_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    // The coverage reads: ranges of the index on (driver_id, received_at), never the whole table.
    // Plucked: a day holds tens of thousands of times, and a row object per time costs more than the read.
    this.receivedBetween = db
      .prepare<[driverId: number, fromIso: string, toIso: string], string>(
        'SELECT received_at FROM location_updates WHERE driver_id = ? AND received_at >= ? AND received_at < ? ORDER BY received_at',
      )
      .pluck();
    this.lastReceivedBefore = db
      .prepare<[driverId: number, beforeIso: string], string>(
        'SELECT received_at FROM location_updates WHERE driver_id = ? AND received_at < ? ORDER BY received_at DESC LIMIT 1',
      )
      .pluck();
    this.firstReceivedFrom = db
      .prepare<[driverId: number, fromIso: string], string>(
        'SELECT received_at FROM location_updates WHERE driver_id = ? AND received_at >= ? ORDER BY received_at LIMIT 1',
      )
      .pluck();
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

  /**
   * When the driver's positions from `fromIso` up to `toIso` were received, oldest first, with the
   * last one before that span and the first one after it.
   */
  receiptTimes(driverId: number, fromIso: string, toIso: string): { within: string[]; before: string | null; after: string | null } {
    return {
      within: this.receivedBetween.all(driverId, fromIso, toIso),
      before: this.lastReceivedBefore.get(driverId, fromIso) ?? null,
      after: this.firstReceivedFrom.get(driverId, toIso) ?? null,
    };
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
