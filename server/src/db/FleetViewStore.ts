import type { Database } from 'better-sqlite3';
import { FLEET_DRIVER_LIMIT, TRAIL_POINT_LIMIT } from '../constants';

export interface FleetDriverRow {
  driver_id: number;
  name: string;
  vehicle_id: number | null;
  reg_no: string | null;
  make: string | null;
  model: string | null;
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
  heading: number | null;
  movement_status: string | null;
  received_at: string | null;
  trip_id: number | null;
  trip_id_no: string | null;
  from_city: string | null;
  to_city: string | null;
  start_latitude: number | null;
  start_longitude: number | null;
  end_latitude: number | null;
  end_longitude: number | null;
  unread: number;
}

export interface TrailPointRow {
  id: number;
  latitude: number;
  longitude: number;
  speed: number;
  movement_status: string;
  received_at: string;
}

/** The console's fleet queries: last positions, trails and the dispatcher's read marks. */
export class FleetViewStore {
  private readonly fleetRows;
  private readonly trailRows;
  private readonly markRead;

  constructor(db: Database) {
    this.fleetRows = db.prepare<[limit: number], FleetDriverRow>(`
        SELECT d.id AS driver_id, u.name, d.vehicle_id, v.reg_no, v.make, v.model,
               lu.latitude, lu.longitude, lu.speed, lu.heading, lu.movement_status, lu.received_at,
               t.id AS trip_id, t.trip_id_no, t.from_city, t.to_city, t.start_latitude, t.start_longitude,
               t.end_latitude, t.end_longitude,
               (SELECT COUNT(*) FROM messages m
                 WHERE m.driver_id = d.id AND m.sender_type = 'driver' AND m.dispatcher_read_at IS NULL) AS unread
        FROM drivers d
        JOIN users u ON u.id = d.user_id
        LEFT JOIN vehicles v ON v.id = d.vehicle_id
        LEFT JOIN location_updates lu ON lu.id = (SELECT id FROM location_updates WHERE driver_id = d.id ORDER BY fix_time DESC, id DESC LIMIT 1)
        LEFT JOIN trips t ON t.driver_id = d.id AND t.status = 'active'
        ORDER BY u.name, d.id
        LIMIT ?`);
    // By when each fix was taken, so a backlog sent after a gap falls into place. Newest first so
    // that the limit keeps the latest points; the caller puts them back in order.
    this.trailRows = db.prepare<[driverId: number, sinceMs: number, limit: number], TrailPointRow>(`
        SELECT id, latitude, longitude, speed, movement_status, received_at
        FROM location_updates
        WHERE driver_id = ? AND fix_time >= ?
        ORDER BY fix_time DESC, id DESC
        LIMIT ?`);
    this.markRead = db.prepare<[nowIso: string, driverId: number, upToId: number]>(`
        UPDATE messages SET dispatcher_read_at = ?
        WHERE driver_id = ? AND id <= ? AND sender_type = 'driver' AND dispatcher_read_at IS NULL`);
  }

  /** Every driver with the last position, the active trip and the count of messages the console has not opened. */
  fleet(limit = FLEET_DRIVER_LIMIT): FleetDriverRow[] {
    return this.fleetRows.all(Math.min(limit, FLEET_DRIVER_LIMIT));
  }

  /** The driver's positions taken since `sinceIso`, oldest first, at most `limit` (the newest ones). */
  trail(driverId: number, sinceIso: string, limit = TRAIL_POINT_LIMIT): { points: TrailPointRow[]; truncated: boolean } {
    const cap = Math.min(limit, TRAIL_POINT_LIMIT);
    const rows = this.trailRows.all(driverId, Date.parse(sinceIso), cap + 1);
    const truncated = rows.length > cap;
    return { points: rows.slice(0, cap).reverse(), truncated };
  }

  /** Marks the driver's messages up to `upToId` read for the console; answers how many were unread. */
  markThreadRead(driverId: number, upToId: number, nowIso: string): number {
    return this.markRead.run(nowIso, driverId, upToId).changes;
  }
}
