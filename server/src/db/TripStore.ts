/*
 * Stores trips and moves them through their states: pending to accepted or rejected, accepted to
 * active, active to completed. Each move is an UPDATE whose WHERE names the state it leaves, and
 * its count of changed rows decides whether the row is read back. Reads share one SELECT, so
 * lists, single trips and the answers to writes have the same columns. Inserts and moves run in
 * transactions, which ties the answered row to the write that produced it.
 */
import type { Database } from 'better-sqlite3';
import { inserted } from './inserted';
import type { NewTrip, TripRow, TripStatus } from './rows';

/**
 * The `v_` aliases keep the vehicle's columns apart from those of `t.*`. A trip without a vehicle
 * is still returned, with nulls there, but one whose driver or user row is missing drops out of
 * every read.
 */
const TRIP_SELECT = `
  SELECT t.*, v.reg_no AS v_reg_no, v.plate_number AS v_plate_number, v.make AS v_make,
         v.model AS v_model, v.vehicle_type AS v_vehicle_type, v.fuel_type AS v_fuel_type,
         u.name AS driver_name
  FROM trips t
  JOIN drivers d ON d.id = t.driver_id
  JOIN users u ON u.id = d.user_id
  LEFT JOIN vehicles v ON v.id = t.vehicle_id`;

/**
 * `createdAt` must begin with a four-digit year, as ISO times do. Padding only widens short ids:
 * id 7 created in 2024 gives TRP-2024-0007, and id 12345 gives TRP-2024-12345. The id does not
 * restart with the year, so it alone keeps numbers distinct.
 */
export function tripNumber(id: number, createdAt: string): string {
  return `TRP-${createdAt.slice(0, 4)}-${String(id).padStart(4, '0')}`;
}

type Step = { id: number; now: string };
/**
 * The key is required here because better-sqlite3 throws when a named parameter is missing from
 * the bound object.
 */
type TripInsert = NewTrip & { phone_departure_datetime: string | null };

/** The `trips` table, read with the vehicle and the driver's name joined in. */
export class TripStore {
  private readonly insert;
  private readonly setNumber;
  private readonly byId;
  private readonly ofDriverById;
  private readonly ofDriverByStatus;
  private readonly ofDriverVisible;
  private readonly assigned;
  private readonly active;
  private readonly byStatus;
  private readonly all;
  private readonly accept;
  private readonly reject;
  private readonly start;
  private readonly complete;
  private readonly close;
  private readonly insertTx: (trip: NewTrip) => TripRow;
  private readonly stepTx: (apply: () => boolean, id: number) => TripRow | undefined;

  constructor(db: Database) {
    this.insert = db.prepare<TripInsert>(`
      INSERT INTO trips (driver_id, vehicle_id, status, from_city, to_city, distance_km, start_latitude,
        start_longitude, end_latitude, end_longitude, dora_address, planned_departure_datetime, departure_datetime,
        arrival_datetime, actual_arrival_datetime, cargo_type, cargo_weight_tons, consignee, reject_reason,
        phone_departure_datetime, created_at, updated_at)
      VALUES (@driver_id, @vehicle_id, @status, @from_city, @to_city, @distance_km, @start_latitude,
        @start_longitude, @end_latitude, @end_longitude, @dora_address, @departure_datetime, @departure_datetime,
        @arrival_datetime, @actual_arrival_datetime, @cargo_type, @cargo_weight_tons, @consignee, @reject_reason,
        @phone_departure_datetime, @created_at, @created_at)`);
    this.setNumber = db.prepare<[tripIdNo: string, id: number]>('UPDATE trips SET trip_id_no = ? WHERE id = ?');
    this.byId = db.prepare<[id: number], TripRow>(`${TRIP_SELECT} WHERE t.id = ?`);
    this.ofDriverById = db.prepare<[id: number, driverId: number], TripRow>(
      `${TRIP_SELECT} WHERE t.id = ? AND t.driver_id = ?`,
    );
    this.ofDriverByStatus = db.prepare<[driverId: number, status: TripStatus, limit: number], TripRow>(
      `${TRIP_SELECT} WHERE t.driver_id = ? AND t.status = ? ORDER BY t.id DESC LIMIT ?`,
    );
    // Used when no status is asked for, and hides rejected trips; they are still listed when
    // 'rejected' is asked for by name.
    this.ofDriverVisible = db.prepare<[driverId: number, limit: number], TripRow>(
      `${TRIP_SELECT} WHERE t.driver_id = ? AND t.status <> 'rejected' ORDER BY t.id DESC LIMIT ?`,
    );
    this.assigned = db.prepare<[driverId: number], TripRow>(
      `${TRIP_SELECT} WHERE t.driver_id = ? AND t.status IN ('pending', 'accepted') ORDER BY t.id DESC`,
    );
    this.active = db.prepare<[driverId: number], TripRow>(`${TRIP_SELECT} WHERE t.driver_id = ? AND t.status = 'active'`);
    this.byStatus = db.prepare<[status: TripStatus, before: number, limit: number], TripRow>(
      `${TRIP_SELECT} WHERE t.status = ? AND t.id < ? ORDER BY t.id DESC LIMIT ?`,
    );
    this.all = db.prepare<[before: number, limit: number], TripRow>(
      `${TRIP_SELECT} WHERE t.id < ? ORDER BY t.id DESC LIMIT ?`,
    );
    // Testing the state inside the UPDATE leaves no gap between check and change: of two accepts
    // for one pending trip, the first changes 1 row and the second 0.
    this.accept = db.prepare<Step>(
      `UPDATE trips SET status = 'accepted', updated_at = @now WHERE id = @id AND status = 'pending'`,
    );
    this.reject = db.prepare<Step & { reason: string }>(
      `UPDATE trips SET status = 'rejected', reject_reason = @reason, updated_at = @now
       WHERE id = @id AND status = 'pending'`,
    );
    this.start = db.prepare<Step>(
      `UPDATE trips SET status = 'active', departure_datetime = @now, updated_at = @now
       WHERE id = @id AND status = 'accepted'`,
    );
    this.complete = db.prepare<Step & { arrival: string; phoneArrival: string | null }>(
      `UPDATE trips SET status = 'completed', actual_arrival_datetime = @arrival,
         phone_arrival_datetime = @phoneArrival, updated_at = @now
       WHERE id = @id AND status = 'active'`,
    );
    this.close = db.prepare<Step & { reason: string }>(
      `UPDATE trips SET status = 'completed', actual_arrival_datetime = @now, close_reason = @reason, updated_at = @now
       WHERE id = @id AND status = 'active'`,
    );
    // The row is read back in the same commit: its number, the joined vehicle and driver.
    this.insertTx = db.transaction((trip: NewTrip) => {
      // The null comes before the spread so that a value carried by `trip` replaces it.
      const id = Number(this.insert.run({ phone_departure_datetime: null, ...trip }).lastInsertRowid);
      // Being in the insert's transaction, a failure here also undoes the insert, so no trip is
      // left without its number.
      this.setNumber.run(tripNumber(id, trip.created_at), id);
      return inserted(this.byId.get(id), 'trips');
    });
    // `apply` runs inside the transaction and must report whether it changed the row; on false
    // nothing is read.
    this.stepTx = db.transaction((apply: () => boolean, id: number) => (apply() ? this.byId.get(id) : undefined));
  }

  /** Stores a new trip and answers its row as the reads give it. */
  insertTrip(trip: NewTrip): TripRow {
    return this.insertTx(trip);
  }

  trip(id: number): TripRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Another driver's trip and a missing one both give undefined, so a caller cannot tell them
   * apart.
   */
  tripOfDriver(id: number, driverId: number): TripRow | undefined {
    return this.ofDriverById.get(id, driverId);
  }

  tripsOfDriver(driverId: number, status: TripStatus | undefined, limit: number): TripRow[] {
    return status ? this.ofDriverByStatus.all(driverId, status, limit) : this.ofDriverVisible.all(driverId, limit);
  }

  assignedTrips(driverId: number): TripRow[] {
    return this.assigned.all(driverId);
  }

  activeTrip(driverId: number): TripRow | undefined {
    return this.active.get(driverId);
  }

  /**
   * Covers all drivers and, unlike tripsOfDriver, includes rejected trips when no status is given.
   */
  tripsByStatus(status: TripStatus | undefined, limit: number, before = Number.MAX_SAFE_INTEGER): TripRow[] {
    return status ? this.byStatus.all(status, before, limit) : this.all.all(before, limit);
  }

  /**
   * Each step changes a trip only from the one state it starts from, and answers the changed row
   * read in the same commit; undefined when the trip was elsewhere.
   */
  acceptTrip(id: number, now: string): TripRow | undefined {
    return this.stepTx(() => this.accept.run({ id, now }).changes > 0, id);
  }

  rejectTrip(id: number, reason: string, now: string): TripRow | undefined {
    return this.stepTx(() => this.reject.run({ id, reason, now }).changes > 0, id);
  }

  startTrip(id: number, now: string): TripRow | undefined {
    return this.stepTx(() => this.start.run({ id, now }).changes > 0, id);
  }

  /**
   * `arrival` becomes the trip's arrival time while `now` only stamps the update, so an arrival at
   * 10:00 recorded at 10:20 keeps both times.
   */
  completeTrip(id: number, arrival: string, now: string, phoneArrival: string | null = null): TripRow | undefined {
    return this.stepTx(() => this.complete.run({ id, arrival, now, phoneArrival }).changes > 0, id);
  }

  /** The console ends a trip under way that the phone cannot: completed now, with the reason. */
  closeTrip(id: number, reason: string, now: string): TripRow | undefined {
    return this.stepTx(() => this.close.run({ id, reason, now }).changes > 0, id);
  }
}
