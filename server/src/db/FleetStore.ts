import type { Database, Statement } from 'better-sqlite3';
import type {
  DriverAccountRow,
  DriverOverviewRow,
  LocationRow,
  MessageRow,
  NewLocation,
  NewMessage,
  NewTrip,
  Role,
  TokenOwnerRow,
  TripRow,
  TripStatus,
  VehicleRow,
} from './rows';

const TRIP_SELECT = `
  SELECT t.*, v.reg_no AS v_reg_no, v.plate_number AS v_plate_number, v.make AS v_make,
         v.model AS v_model, v.vehicle_type AS v_vehicle_type, v.fuel_type AS v_fuel_type,
         u.name AS driver_name
  FROM trips t
  JOIN drivers d ON d.id = t.driver_id
  JOIN users u ON u.id = d.user_id
  LEFT JOIN vehicles v ON v.id = t.vehicle_id`;

const MESSAGE_SELECT = `
  SELECT m.id, m.driver_id, m.sender_type, m.sender_name, m.message, m.message_type, m.trip_id,
         tr.trip_id_no AS trip_id_no, m.is_read, m.created_at
  FROM messages m
  LEFT JOIN trips tr ON tr.id = m.trip_id`;

const DRIVER_ACCOUNT_SELECT = `
  SELECT u.id AS user_id, d.id AS driver_id, u.name, u.cnic, u.phone, u.email, u.password_hash,
         d.phone AS driver_phone, d.license_no, d.license_expiry, d.vehicle_id, d.location_requested
  FROM drivers d
  JOIN users u ON u.id = d.user_id`;

const TOKEN_CACHE_SIZE = 10000;
const TOKEN_CACHE_MS = 30000;

export function tripNumber(id: number, createdAt: string): string {
  return `TRP-${createdAt.slice(0, 4)}-${String(id).padStart(4, '0')}`;
}

/**
 * Every query of the server, prepared once. All values reach SQLite as bound parameters.
 */
export class FleetStore {
  readonly db: Database;
  private readonly s: Record<string, Statement>;
  private readonly tokenCache = new Map<string, { owner: TokenOwnerRow; expires: number }>();
  private readonly insertLocationsTx: (updates: NewLocation[]) => number[];
  private readonly insertTripTx: (trip: NewTrip) => number;

  constructor(db: Database) {
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insertUser: p(`INSERT INTO users (role, username, cnic, name, phone, email, password_hash, seed_key, created_at)
                     VALUES (@role, @username, @cnic, @name, @phone, @email, @password_hash, @seed_key, @created_at)`),
      userBySeedKey: p('SELECT id FROM users WHERE seed_key = ?'),
      updateUserLogin: p('UPDATE users SET cnic = COALESCE(@cnic, cnic), password_hash = @password_hash WHERE id = @id'),
      dispatcherByUsername: p(`SELECT id, name, password_hash FROM users WHERE role = 'dispatcher' AND username = ?`),
      userCount: p('SELECT COUNT(*) AS n FROM users'),
      insertDriver: p(`INSERT INTO drivers (user_id, vehicle_id, phone, license_no, license_expiry)
                       VALUES (@user_id, @vehicle_id, @phone, @license_no, @license_expiry)`),
      insertVehicle: p(`INSERT INTO vehicles (reg_no, plate_number, make, model, vehicle_type, fuel_type, created_at)
                        VALUES (@reg_no, @plate_number, @make, @model, @vehicle_type, @fuel_type, @created_at)`),
      vehicle: p('SELECT id, reg_no, plate_number, make, model, vehicle_type, fuel_type FROM vehicles WHERE id = ?'),
      driverByCnic: p(`${DRIVER_ACCOUNT_SELECT} WHERE u.cnic = ? AND u.role = 'driver'`),
      driverById: p(`${DRIVER_ACCOUNT_SELECT} WHERE d.id = ?`),
      driverVehicle: p('SELECT vehicle_id FROM drivers WHERE id = ?'),
      driverState: p('SELECT vehicle_id, location_requested FROM drivers WHERE id = ?'),
      driversOverview: p(`
        SELECT d.id AS driver_id, u.id AS user_id, u.name, u.cnic, u.phone, d.vehicle_id, v.reg_no,
               d.location_requested, d.location_requested_at,
               (SELECT id FROM trips WHERE driver_id = d.id AND status = 'active') AS active_trip_id,
               lu.latitude, lu.longitude, lu.speed, lu.heading, lu.movement_status,
               lu.timestamp AS position_timestamp, lu.received_at
        FROM drivers d
        JOIN users u ON u.id = d.user_id
        LEFT JOIN vehicles v ON v.id = d.vehicle_id
        LEFT JOIN location_updates lu ON lu.id = (SELECT MAX(id) FROM location_updates WHERE driver_id = d.id)
        ORDER BY u.name, d.id
        LIMIT ?`),
      setLocationRequested: p('UPDATE drivers SET location_requested = 1, location_requested_at = ? WHERE id = ?'),
      clearLocationRequested: p(
        'UPDATE drivers SET location_requested = 0, location_requested_at = NULL WHERE id = ? AND location_requested = 1',
      ),
      locationRequested: p('SELECT location_requested FROM drivers WHERE id = ?'),

      insertToken: p('INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
      renewToken: p('UPDATE tokens SET last_used_at = ? WHERE id = ?'),
      deleteEndedTokens: p('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR last_used_at < ?'),
      passwordHashOf: p('SELECT password_hash FROM users WHERE id = ?'),
      tokenOwner: p(`
        SELECT t.id AS token_id, u.id AS user_id, u.role, d.id AS driver_id, t.last_used_at
        FROM tokens t
        JOIN users u ON u.id = t.user_id
        LEFT JOIN drivers d ON d.user_id = u.id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`),
      revokeToken: p('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      revokeUserTokens: p('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),

      insertLocation: p(`
        INSERT INTO location_updates (driver_id, vehicle_id, latitude, longitude, speed, heading, altitude, accuracy,
          ignition_status, timestamp, fuel_level, odometer_km, gps_device_id, address, city, region, trip_id,
          movement_status, received_at)
        VALUES (@driver_id, @vehicle_id, @latitude, @longitude, @speed, @heading, @altitude, @accuracy,
          @ignition_status, @timestamp, @fuel_level, @odometer_km, @gps_device_id, @address, @city, @region, @trip_id,
          @movement_status, @received_at)`),
      locationUpdates: p(`SELECT * FROM location_updates WHERE driver_id = ? AND id < ? ORDER BY id DESC LIMIT ?`),

      insertTrip: p(`
        INSERT INTO trips (driver_id, vehicle_id, status, from_city, to_city, distance_km, start_latitude,
          start_longitude, end_latitude, end_longitude, dora_address, planned_departure_datetime, departure_datetime,
          arrival_datetime, actual_arrival_datetime, cargo_type, cargo_weight_tons, consignee, reject_reason,
          created_at, updated_at)
        VALUES (@driver_id, @vehicle_id, @status, @from_city, @to_city, @distance_km, @start_latitude,
          @start_longitude, @end_latitude, @end_longitude, @dora_address, @departure_datetime, @departure_datetime,
          @arrival_datetime, @actual_arrival_datetime, @cargo_type, @cargo_weight_tons, @consignee, @reject_reason,
          @created_at, @created_at)`),
      setTripNumber: p('UPDATE trips SET trip_id_no = ? WHERE id = ?'),
      trip: p(`${TRIP_SELECT} WHERE t.id = ?`),
      tripOfDriver: p(`${TRIP_SELECT} WHERE t.id = ? AND t.driver_id = ?`),
      tripsOfDriverByStatus: p(`${TRIP_SELECT} WHERE t.driver_id = ? AND t.status = ? ORDER BY t.id DESC LIMIT ?`),
      tripsOfDriverVisible: p(
        `${TRIP_SELECT} WHERE t.driver_id = ? AND t.status <> 'rejected' ORDER BY t.id DESC LIMIT ?`,
      ),
      assignedTrips: p(
        `${TRIP_SELECT} WHERE t.driver_id = ? AND t.status IN ('pending', 'accepted') ORDER BY t.id DESC`,
      ),
      activeTrip: p(`${TRIP_SELECT} WHERE t.driver_id = ? AND t.status = 'active'`),
      tripsByStatus: p(`${TRIP_SELECT} WHERE t.status = ? AND t.id < ? ORDER BY t.id DESC LIMIT ?`),
      allTrips: p(`${TRIP_SELECT} WHERE t.id < ? ORDER BY t.id DESC LIMIT ?`),
      acceptTrip: p(`UPDATE trips SET status = 'accepted', updated_at = @now WHERE id = @id AND status = 'pending'`),
      rejectTrip: p(`UPDATE trips SET status = 'rejected', reject_reason = @reason, updated_at = @now
                     WHERE id = @id AND status = 'pending'`),
      startTrip: p(`UPDATE trips SET status = 'active', departure_datetime = @now, updated_at = @now
                    WHERE id = @id AND status = 'accepted'`),
      completeTrip: p(`UPDATE trips SET status = 'completed', actual_arrival_datetime = @arrival, updated_at = @now
                       WHERE id = @id AND status = 'active'`),

      insertMessage: p(`
        INSERT INTO messages (driver_id, sender_type, sender_name, message, message_type, trip_id, is_read, created_at)
        VALUES (@driver_id, @sender_type, @sender_name, @message, @message_type, @trip_id, @is_read, @created_at)`),
      message: p(`${MESSAGE_SELECT} WHERE m.id = ?`),
      messagesOfDriver: p(`${MESSAGE_SELECT} WHERE m.driver_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`),
      markRead: p('UPDATE messages SET is_read = 1, read_at = ? WHERE id = ? AND is_read = 0'),
      unreadCount: p(`SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND sender_type <> 'driver' AND is_read = 0`),
    };
    this.insertLocationsTx = db.transaction((updates: NewLocation[]) =>
      updates.map(update => {
        const id = Number(
          this.s.insertLocation.run({
            ...update.fields,
            trip_id: update.fields.trip_id ?? null,
            driver_id: update.driverId,
            movement_status: update.movementStatus,
            received_at: update.receivedAt,
          }).lastInsertRowid,
        );
        if (update.locationRequested) this.s.clearLocationRequested.run(update.driverId);
        return id;
      }),
    );
    this.insertTripTx = db.transaction((trip: NewTrip) => {
      const id = Number(this.s.insertTrip.run(trip).lastInsertRowid);
      this.s.setTripNumber.run(tripNumber(id, trip.created_at), id);
      return id;
    });
  }

  // Accounts

  userCount(): number {
    return (this.s.userCount.get() as { n: number }).n;
  }

  insertUser(user: {
    role: Role;
    username?: string | null;
    cnic?: string | null;
    name: string;
    phone?: string | null;
    email?: string | null;
    password_hash: string;
    seed_key?: string | null;
    created_at: string;
  }): number {
    const row = { username: null, cnic: null, phone: null, email: null, seed_key: null, ...user };
    return Number(this.s.insertUser.run(row).lastInsertRowid);
  }

  userIdBySeedKey(seedKey: string): number | undefined {
    return (this.s.userBySeedKey.get(seedKey) as { id: number } | undefined)?.id;
  }

  updateUserLogin(id: number, passwordHash: string, cnic: string | null = null): void {
    this.s.updateUserLogin.run({ id, password_hash: passwordHash, cnic });
  }

  dispatcherByUsername(username: string): { id: number; name: string; password_hash: string } | undefined {
    return this.s.dispatcherByUsername.get(username) as { id: number; name: string; password_hash: string } | undefined;
  }

  insertVehicle(vehicle: Omit<VehicleRow, 'id'> & { created_at: string }): number {
    return Number(this.s.insertVehicle.run(vehicle).lastInsertRowid);
  }

  vehicle(id: number): VehicleRow | undefined {
    return this.s.vehicle.get(id) as VehicleRow | undefined;
  }

  insertDriver(driver: {
    user_id: number;
    vehicle_id: number | null;
    phone: string | null;
    license_no: string | null;
    license_expiry: string | null;
  }): number {
    return Number(this.s.insertDriver.run(driver).lastInsertRowid);
  }

  driverByCnic(cnic: string): DriverAccountRow | undefined {
    return this.s.driverByCnic.get(cnic) as DriverAccountRow | undefined;
  }

  driver(driverId: number): DriverAccountRow | undefined {
    return this.s.driverById.get(driverId) as DriverAccountRow | undefined;
  }

  /** The driver's vehicle and whether the dashboard asks for a position, read fresh. */
  driverState(driverId: number): { vehicle_id: number | null; location_requested: number } | undefined {
    return this.s.driverState.get(driverId) as { vehicle_id: number | null; location_requested: number } | undefined;
  }

  driverVehicleId(driverId: number): number | null {
    return (this.s.driverVehicle.get(driverId) as { vehicle_id: number | null } | undefined)?.vehicle_id ?? null;
  }

  driversOverview(limit: number): DriverOverviewRow[] {
    return this.s.driversOverview.all(limit) as DriverOverviewRow[];
  }

  setLocationRequested(driverId: number, now: string): boolean {
    return this.s.setLocationRequested.run(now, driverId).changes > 0;
  }

  locationRequested(driverId: number): boolean {
    return (this.s.locationRequested.get(driverId) as { location_requested: number } | undefined)?.location_requested === 1;
  }

  // Tokens

  insertToken(userId: number, tokenHash: string, now: string): void {
    this.s.insertToken.run(userId, tokenHash, now, now);
  }

  /** Moves a token's last use to `now`, in the cached answer too. */
  renewToken(owner: TokenOwnerRow, now: string): void {
    this.s.renewToken.run(now, owner.token_id);
    owner.last_used_at = now;
  }

  /** Removes revoked tokens and those last used before `usedBefore`; answers how many. */
  deleteEndedTokens(usedBefore: string): number {
    this.tokenCache.clear();
    return this.s.deleteEndedTokens.run(usedBefore).changes;
  }

  passwordHashOf(userId: number): string | undefined {
    return (this.s.passwordHashOf.get(userId) as { password_hash: string } | undefined)?.password_hash;
  }

  /**
   * The owner of a live token. Answers are kept for a short while, since every request asks;
   * a revocation through this store takes effect at once.
   */
  tokenOwner(tokenHash: string): TokenOwnerRow | undefined {
    const cached = this.tokenCache.get(tokenHash);
    if (cached && cached.expires > Date.now()) return cached.owner;
    const owner = this.s.tokenOwner.get(tokenHash) as TokenOwnerRow | undefined;
    if (owner) {
      if (this.tokenCache.size >= TOKEN_CACHE_SIZE) this.tokenCache.clear();
      this.tokenCache.set(tokenHash, { owner, expires: Date.now() + TOKEN_CACHE_MS });
    } else {
      this.tokenCache.delete(tokenHash);
    }
    return owner;
  }

  revokeToken(tokenId: number, now: string): boolean {
    this.forgetTokens(owner => owner.token_id === tokenId);
    return this.s.revokeToken.run(now, tokenId).changes > 0;
  }

  revokeUserTokens(userId: number, now: string): number {
    this.forgetTokens(owner => owner.user_id === userId);
    return this.s.revokeUserTokens.run(now, userId).changes;
  }

  private forgetTokens(matches: (owner: TokenOwnerRow) => boolean): void {
    for (const [hash, entry] of this.tokenCache) if (matches(entry.owner)) this.tokenCache.delete(hash);
  }

  // Positions

  /**
   * Stores fixes in one commit, and answers the dashboard's requests for a position of those
   * drivers that had one open. Answers the new ids in the order of `updates`.
   */
  insertLocations(updates: NewLocation[]): number[] {
    return this.insertLocationsTx(updates);
  }

  /** The newest `limit` updates of a driver, newest first; with `before`, only those older than that id. */
  locationUpdates(driverId: number, limit: number, before = Number.MAX_SAFE_INTEGER): LocationRow[] {
    return this.s.locationUpdates.all(driverId, before, limit) as LocationRow[];
  }

  // Trips

  insertTrip(trip: NewTrip): number {
    return this.insertTripTx(trip);
  }

  trip(id: number): TripRow | undefined {
    return this.s.trip.get(id) as TripRow | undefined;
  }

  tripOfDriver(id: number, driverId: number): TripRow | undefined {
    return this.s.tripOfDriver.get(id, driverId) as TripRow | undefined;
  }

  tripsOfDriver(driverId: number, status: TripStatus | undefined, limit: number): TripRow[] {
    return (
      status
        ? this.s.tripsOfDriverByStatus.all(driverId, status, limit)
        : this.s.tripsOfDriverVisible.all(driverId, limit)
    ) as TripRow[];
  }

  assignedTrips(driverId: number): TripRow[] {
    return this.s.assignedTrips.all(driverId) as TripRow[];
  }

  activeTrip(driverId: number): TripRow | undefined {
    return this.s.activeTrip.get(driverId) as TripRow | undefined;
  }

  tripsByStatus(status: TripStatus | undefined, limit: number, before = Number.MAX_SAFE_INTEGER): TripRow[] {
    return (status ? this.s.tripsByStatus.all(status, before, limit) : this.s.allTrips.all(before, limit)) as TripRow[];
  }

  /** Each step changes a trip only from the one state it starts from; false when the trip was elsewhere. */
  acceptTrip(id: number, now: string): boolean {
    return this.s.acceptTrip.run({ id, now }).changes > 0;
  }

  rejectTrip(id: number, reason: string, now: string): boolean {
    return this.s.rejectTrip.run({ id, reason, now }).changes > 0;
  }

  startTrip(id: number, now: string): boolean {
    return this.s.startTrip.run({ id, now }).changes > 0;
  }

  completeTrip(id: number, arrival: string, now: string): boolean {
    return this.s.completeTrip.run({ id, arrival, now }).changes > 0;
  }

  // Messages

  insertMessage(message: NewMessage): number {
    return Number(this.s.insertMessage.run({ ...message, is_read: message.is_read ? 1 : 0 }).lastInsertRowid);
  }

  message(id: number): MessageRow | undefined {
    return this.s.message.get(id) as MessageRow | undefined;
  }

  messagesOfDriver(driverId: number, limit: number, before = Number.MAX_SAFE_INTEGER): MessageRow[] {
    return this.s.messagesOfDriver.all(driverId, before, limit) as MessageRow[];
  }

  markRead(id: number, now: string): void {
    this.s.markRead.run(now, id);
  }

  unreadCount(driverId: number): number {
    return (this.s.unreadCount.get(driverId) as { n: number }).n;
  }
}
