/*
 * Sets up the stores over one better-sqlite3 connection and passes calls through to them, with no
 * SQL or checks of its own. Since the stores share that connection, work done by one can take part
 * in a transaction opened by another, as when storing a fix also clears the driver's open position
 * request. Calls are synchronous, so a write has run or thrown by the time its method returns.
 * Times are handed in by the caller, mostly as `now`, so one request can stamp several writes
 * alike.
 */
import type { Database } from 'better-sqlite3';
import { DriverStore } from './DriverStore';
import { FleetViewStore } from './FleetViewStore';
import { LocationStore } from './LocationStore';
import { MessageStore } from './MessageStore';
import { TokenStore } from './TokenStore';
import { TripStore } from './TripStore';
import { UserStore } from './UserStore';
import type {
  DispatcherRow,
  DriverAccountRow,
  DriverOverviewRow,
  DriverStateRow,
  LocationRow,
  MessageRow,
  NewDriver,
  NewLocation,
  NewMessage,
  NewTrip,
  NewUser,
  NewVehicle,
  TokenOwnerRow,
  TripRow,
  TripStatus,
  VehicleRow,
} from './rows';

export { tripNumber } from './TripStore';

/**
 * The server's database: one store per table, each with its statements prepared once, and all
 * values bound as parameters. The methods here are the routes' and the tests' one entry to them.
 */
export class FleetStore {
  /**
   * The connection the stores were prepared on, so a transaction opened on it covers their writes
   * too.
   */
  readonly db: Database;
  readonly users: UserStore;
  /**
   * Remembers token owners for up to 30 seconds. Lookups and revocations must go through this one
   * instance, since a second one would not drop its remembered entry when a token is revoked here.
   */
  readonly tokens: TokenStore;
  readonly drivers: DriverStore;
  readonly locations: LocationStore;
  readonly trips: TripStore;
  readonly messages: MessageStore;
  /** The console's fleet view, read across the tables. */
  readonly fleetView: FleetViewStore;

  /**
   * The tables must exist before this runs: stores prepare their SQL in their constructors, and
   * SQLite refuses to prepare a statement that names a missing table.
   */
  constructor(db: Database) {
    this.db = db;
    this.users = new UserStore(db);
    this.tokens = new TokenStore(db);
    this.drivers = new DriverStore(db);
    // Takes the driver store built just above, because a batch of fixes calls its
    // clearLocationRequested inside the insert transaction.
    this.locations = new LocationStore(db, this.drivers);
    this.trips = new TripStore(db);
    this.messages = new MessageStore(db);
    this.fleetView = new FleetViewStore(db);
  }

  // Accounts

  userCount(): number {
    return this.users.userCount();
  }

  insertUser(user: NewUser): number {
    return this.users.insertUser(user);
  }

  userIdBySeedKey(seedKey: string): number | undefined {
    return this.users.userIdBySeedKey(seedKey);
  }

  updateUserLogin(id: number, passwordHash: string, cnic: string | null = null): void {
    this.users.updateUserLogin(id, passwordHash, cnic);
  }

  dispatcherByUsername(username: string): DispatcherRow | undefined {
    return this.users.dispatcherByUsername(username);
  }

  passwordHashOf(userId: number): string | undefined {
    return this.users.passwordHashOf(userId);
  }

  // Drivers and vehicles

  insertVehicle(vehicle: NewVehicle): number {
    return this.drivers.insertVehicle(vehicle);
  }

  vehicle(id: number): VehicleRow | undefined {
    return this.drivers.vehicle(id);
  }

  insertDriver(driver: NewDriver): number {
    return this.drivers.insertDriver(driver);
  }

  driverByCnic(cnic: string): DriverAccountRow | undefined {
    return this.drivers.driverByCnic(cnic);
  }

  driver(driverId: number): DriverAccountRow | undefined {
    return this.drivers.driver(driverId);
  }

  /** The driver's vehicle and whether the dashboard asks for a position, read fresh. */
  driverState(driverId: number): DriverStateRow | undefined {
    return this.drivers.driverState(driverId);
  }

  driverVehicleId(driverId: number): number | null {
    return this.drivers.driverVehicleId(driverId);
  }

  driversOverview(limit: number): DriverOverviewRow[] {
    return this.drivers.driversOverview(limit);
  }

  setLocationRequested(driverId: number, now: string): boolean {
    return this.drivers.setLocationRequested(driverId, now);
  }

  locationRequested(driverId: number): boolean {
    return this.drivers.locationRequested(driverId);
  }

  // Tokens

  insertToken(userId: number, tokenHash: string, now: string): void {
    this.tokens.insertToken(userId, tokenHash, now);
  }

  /**
   * `owner` has to be the object tokenOwner returned. Its last_used_at is changed in place, which
   * is what updates the remembered entry; a copy would leave the old time there until the entry
   * expires.
   */
  renewToken(owner: TokenOwnerRow, now: string): void {
    this.tokens.renewToken(owner, now);
  }

  /**
   * Cutoffs are compared with the stored strings, so they need the same format as the `now` given
   * to insertToken. A token last used exactly at the cutoff stays.
   */
  deleteEndedTokens(usedBefore: string, createdBefore: string): number {
    return this.tokens.deleteEndedTokens(usedBefore, createdBefore);
  }

  /**
   * Undefined covers an unknown hash and a revoked token alike. Only revocation is tested, not
   * age; the row carries created_at and last_used_at for that.
   */
  tokenOwner(tokenHash: string): TokenOwnerRow | undefined {
    return this.tokens.tokenOwner(tokenHash);
  }

  /**
   * True only for the call that ends the token; a repeat keeps the first revocation time and
   * answers false.
   */
  revokeToken(tokenId: number, now: string): boolean {
    return this.tokens.revokeToken(tokenId, now);
  }

  revokeUserTokens(userId: number, now: string): number {
    return this.tokens.revokeUserTokens(userId, now);
  }

  // Positions

  insertLocations(updates: NewLocation[]): number[] {
    // One failing fix rolls back the whole batch and throws. Only updates flagged
    // locationRequested touch the driver's request.
    return this.locations.insertLocations(updates);
  }

  /**
   * `before` is an exclusive id, not a time. With ids 1 to 5 and a limit of 2, the first page is 5
   * and 4, and `before` 4 then gives 3 and 2.
   */
  locationUpdates(driverId: number, limit: number, before?: number): LocationRow[] {
    return this.locations.locationUpdates(driverId, limit, before);
  }

  /**
   * The span includes `fromIso` and excludes `toIso`: for 08:00 to 09:00, a fix received at
   * exactly 09:00 comes back as `after`, not in `within`.
   */
  receiptTimes(driverId: number, fromIso: string, toIso: string) {
    return this.locations.receiptTimes(driverId, fromIso, toIso);
  }

  // Trips

  insertTrip(trip: NewTrip): number {
    return this.trips.insertTrip(trip);
  }

  trip(id: number): TripRow | undefined {
    return this.trips.trip(id);
  }

  tripOfDriver(id: number, driverId: number): TripRow | undefined {
    return this.trips.tripOfDriver(id, driverId);
  }

  tripsOfDriver(driverId: number, status: TripStatus | undefined, limit: number): TripRow[] {
    return this.trips.tripsOfDriver(driverId, status, limit);
  }

  assignedTrips(driverId: number): TripRow[] {
    return this.trips.assignedTrips(driverId);
  }

  activeTrip(driverId: number): TripRow | undefined {
    return this.trips.activeTrip(driverId);
  }

  tripsByStatus(status: TripStatus | undefined, limit: number, before?: number): TripRow[] {
    return this.trips.tripsByStatus(status, limit, before);
  }

  acceptTrip(id: number, now: string): boolean {
    return this.trips.acceptTrip(id, now);
  }

  rejectTrip(id: number, reason: string, now: string): boolean {
    return this.trips.rejectTrip(id, reason, now);
  }

  startTrip(id: number, now: string): boolean {
    return this.trips.startTrip(id, now);
  }

  completeTrip(id: number, arrival: string, now: string, phoneArrival: string | null = null): boolean {
    return this.trips.completeTrip(id, arrival, now, phoneArrival);
  }

  closeTrip(id: number, reason: string, now: string): boolean {
    return this.trips.closeTrip(id, reason, now);
  }

  setPhoneDeparture(id: number, sent: string): void {
    this.trips.setPhoneDeparture(id, sent);
  }

  // Messages

  insertMessage(message: NewMessage): number {
    return this.messages.insertMessage(message);
  }

  message(id: number): MessageRow | undefined {
    return this.messages.message(id);
  }

  messagesOfDriver(driverId: number, limit: number, before?: number): MessageRow[] {
    return this.messages.messagesOfDriver(driverId, limit, before);
  }

  /**
   * Drops the row the store reads back.
   */
  markRead(id: number, now: string): void {
    this.messages.markRead(id, now);
  }

  unreadCount(driverId: number): number {
    return this.messages.unreadCount(driverId);
  }
}
