/*
 * Makes sure the demo accounts exist with the configured sign-ins and hands back the ids of the
 * seeded rows. Hashing and password checks are asynchronous and finish first; the writes then run
 * in one synchronous transaction. A database without users gets the whole demo fleet, while one
 * with users has just the logins of its seeded accounts updated. The seed_key column ties the
 * starts together: accounts are found again by it, not by name or CNIC.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import { CITIES, type City } from './cities';
import type { FleetStores } from './FleetStores';
import type { SenderType, TripStatus } from './rows';

export interface SeedSettings {
  driverCnic: string;
  driverPassword: string;
  idleDriverCnic: string;
  idleDriverPassword: string;
  dispatcherPassword: string;
  /** Whether the driver with a vehicle starts with a trip under way. */
  activeTrip: boolean;
}

export { CITIES, type City };

/**
 * Written when the account is created; later starts update the dispatcher's password but leave the
 * username as stored.
 */
export const DISPATCHER_USERNAME = 'dispatcher';

export const DEFAULT_SEED: SeedSettings = {
  driverCnic: '35202-1234567-1',
  driverPassword: 'driver123',
  idleDriverCnic: '35202-7654321-3',
  idleDriverPassword: 'idle123',
  dispatcherPassword: 'dispatch123',
  activeTrip: true,
};

/**
 * The ids of the seeded rows, read back from the database on every start. A vehicle id of 0 means
 * that the driver has no vehicle now, or that the spare vehicle is no longer found.
 */
export interface SeedIds {
  driverId: number;
  driverUserId: number;
  vehicleId: number;
  idleDriverId: number;
  idleDriverUserId: number;
  spareVehicleId: number;
  dispatcherUserId: number;
}


/**
 * Offsets are in milliseconds, to be added to Date.getTime().
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * A demo trip with its times relative to the moment of seeding, so that past, running and future
 * trips fit whatever day the database is created.
 */
interface SeedTrip {
  status: TripStatus;
  from: City;
  to: City;
  km: number;
  cargo: string;
  tons: number;
  consignee: string;
  dora: string;
  /** Departure relative to now. */
  departs: number;
  /**
   * Hours from departure to planned arrival: the active trip departs at -2 h and takes 8, so it is
   * due 6 hours after seeding.
   */
  hours: number;
  reason?: string;
}

/**
 * Messages refer to these trips by position, so inserting or reordering entries means adjusting
 * tripIndex below. All of them go to one driver, and the index one_active_trip_per_driver allows a
 * single 'active' entry.
 */
const SEED_TRIPS: SeedTrip[] = [
  { status: 'completed', from: 'Faisalabad', to: 'Lahore', km: 182, cargo: 'Cotton yarn', tons: 16, consignee: 'Lahore Textile Mills', dora: 'Plot 12, Sundar Industrial Estate, Lahore', departs: -8 * DAY, hours: 3 },
  { status: 'completed', from: 'Hyderabad', to: 'Karachi', km: 165, cargo: 'Rice', tons: 20, consignee: 'Karachi Grain Traders', dora: 'Warehouse 7, Port Qasim, Karachi', departs: -5 * DAY, hours: 3 },
  { status: 'completed', from: 'Peshawar', to: 'Islamabad', km: 186, cargo: 'Dry fruit', tons: 8.5, consignee: 'Capital Foods', dora: 'I-9 Industrial Area, Islamabad', departs: -3 * DAY, hours: 3 },
  { status: 'rejected', from: 'Karachi', to: 'Hyderabad', km: 165, cargo: 'Steel coils', tons: 24, consignee: 'Sindh Steel Works', dora: 'SITE Area, Hyderabad', departs: -2 * DAY, hours: 3, reason: 'Vehicle due for maintenance' },
  { status: 'active', from: 'Islamabad', to: 'Multan', km: 540, cargo: 'Cement', tons: 25, consignee: 'Multan Builders', dora: 'Industrial Estate Phase 2, Multan', departs: -2 * HOUR, hours: 8 },
  { status: 'accepted', from: 'Multan', to: 'Faisalabad', km: 240, cargo: 'Cotton bales', tons: 22, consignee: 'Faisalabad Spinning Mills', dora: 'Sargodha Road, Faisalabad', departs: 1 * DAY, hours: 4 },
  { status: 'pending', from: 'Lahore', to: 'Islamabad', km: 375, cargo: 'Pharmaceuticals', tons: 6.2, consignee: 'Islamabad Medical Stores', dora: 'Blue Area, Islamabad', departs: 2 * DAY, hours: 5 },
  { status: 'pending', from: 'Karachi', to: 'Lahore', km: 1210, cargo: 'Textiles', tons: 18.5, consignee: 'Lahore Garments Ltd', dora: 'Kot Lakhpat Industrial Area, Lahore', departs: 3 * DAY, hours: 20 },
];

interface SeedMessage {
  sender: SenderType;
  name: string | null;
  text: string;
  /**
   * Milliseconds before seeding, as a positive number; it is negated when the message is stored.
   */
  ago: number;
  read: boolean;
  /**
   * Zero-based position in SEED_TRIPS; left out for a message that concerns no trip.
   */
  tripIndex?: number;
}

/**
 * Listed oldest first, so that ids rise with the creation times. Times should also fit the trips:
 * trip 2 arrives 3 h 20 min after its departure three days ago, and its driver's message follows
 * at 4 h.
 */
const SEED_MESSAGES: SeedMessage[] = [
  { sender: 'system', name: null, text: 'Welcome to Rutavia GPS Premium. Keep tracking on for the whole shift.', ago: 9 * DAY, read: true },
  { sender: 'admin', name: 'Fleet Office', text: 'Your driving licence renewal is due next month. Please bring the papers to the office.', ago: 4 * DAY, read: true },
  { sender: 'driver', name: null, text: 'Reached Islamabad, unloading now.', ago: 3 * DAY - 4 * HOUR, read: true, tripIndex: 2 },
  { sender: 'dispatcher', name: null, text: 'Cement load for Multan is ready at the Islamabad depot.', ago: 3 * HOUR, read: false, tripIndex: 4 },
  { sender: 'dispatcher', name: 'Usman (Dispatch)', text: 'New trip Karachi to Lahore assigned. Please accept it in the app.', ago: 40 * 60 * 1000, read: false, tripIndex: 7 },
  { sender: 'system', name: null, text: 'Route advisory: fog expected on the M-2 motorway tonight. Drive slowly.', ago: 20 * 60 * 1000, read: false },
];

/**
 * Fills an empty database with demo data. On every start the seeded sign-ins are set to the
 * current settings, so the sign-ins printed at start always work.
 */
export async function seedDatabase(store: FleetStores, settings: SeedSettings, now: Date): Promise<SeedIds> {
  // Hashed before the branch because both paths need the results and neither can await inside its
  // transaction.
  const [driverHash, idleHash, dispatcherHash] = await Promise.all([
    hashPassword(settings.driverPassword),
    hashPassword(settings.idleDriverPassword),
    hashPassword(settings.dispatcherPassword),
  ]);
  // Counts every user, not just seeded ones: a single existing account is enough to keep the demo
  // data out.
  if (store.users.userCount() === 0) {
    // All or nothing: a failure halfway rolls back the users too, so the next start again finds an
    // empty table and seeds it in full.
    store.db.transaction(() => createSeed(store, settings, now, { driverHash, idleHash, dispatcherHash }))();
  } else {
    // Checking a password is asynchronous and a better-sqlite3 transaction must be synchronous, so
    // the comparison is done ahead and only its result is passed in.
    const changed = await changedPasswords(store, settings);
    store.db.transaction(() => syncSignIns(store, settings, { driverHash, idleHash, dispatcherHash }, changed, now))();
  }
  // Runs after the transaction has committed, so an error thrown here for a missing account does
  // not undo the writes.
  return seedIds(store);
}

function seedIds(store: FleetStores): SeedIds {
  const id = (key: string) => {
    const found = store.users.userIdBySeedKey(key);
    if (found === undefined) throw new Error(`The database lacks its seeded account "${key}"`);
    return found;
  };
  const driverRow = (userId: number) => {
    const found = store.drivers.driverOfUser(userId);
    if (found === undefined) throw new Error(`The database lacks the driver of its seeded account ${userId}`);
    return found;
  };
  const driverUserId = id('driver');
  const idleDriverUserId = id('idle_driver');
  const driver = driverRow(driverUserId);
  // Vehicles have no seed_key, so the spare one is found by its registration number, which must
  // stay equal to the one createSeed inserts.
  const spareId = store.drivers.vehicleIdByRegNo('LEB-7788');
  return {
    driverId: driver.id,
    driverUserId,
    vehicleId: driver.vehicle_id ?? 0,
    idleDriverId: driverRow(idleDriverUserId).id,
    idleDriverUserId,
    spareVehicleId: spareId ?? 0,
    dispatcherUserId: id('dispatcher'),
  };
}

/** The seeded accounts whose stored password is not the one the settings now give. */
async function changedPasswords(store: FleetStores, settings: SeedSettings): Promise<Set<string>> {
  const passwords: Array<[string, string]> = [
    ['driver', settings.driverPassword],
    ['idle_driver', settings.idleDriverPassword],
    ['dispatcher', settings.dispatcherPassword],
  ];
  const changed = new Set<string>();
  for (const [key, password] of passwords) {
    const userId = store.users.userIdBySeedKey(key);
    // An account that no longer exists gives undefined and is not reported as changed.
    const stored = userId === undefined ? undefined : store.users.passwordHashOf(userId);
    if (stored !== undefined && !(await verifyPassword(password, stored))) changed.add(key);
  }
  return changed;
}

/**
 * Gives the seeded accounts the current settings. A changed password ends every session signed
 * in under the old one; an unchanged one keeps its stored hash and its sessions.
 */
function syncSignIns(
  store: FleetStores,
  settings: SeedSettings,
  hashes: { driverHash: string; idleHash: string; dispatcherHash: string },
  changed: Set<string>,
  now: Date,
): void {
  // The dispatcher has no CNIC to set; null makes updateUserLogin keep whatever is stored.
  const accounts: Array<[string, string | null, string]> = [
    ['driver', settings.driverCnic, hashes.driverHash],
    ['idle_driver', settings.idleDriverCnic, hashes.idleHash],
    ['dispatcher', null, hashes.dispatcherHash],
  ];
  for (const [key, cnic, hash] of accounts) {
    const userId = store.users.userIdBySeedKey(key);
    // A missing account is skipped, not created again; seedIds then throws for it.
    if (userId === undefined) continue;
    // The cast holds because the user was found just above in the same transaction and
    // password_hash is NOT NULL.
    const passwordHash = changed.has(key) ? hash : (store.users.passwordHashOf(userId) as string);
    // Shares the transaction with the update below, so sessions do not end unless the new password
    // is stored as well.
    if (changed.has(key)) store.tokens.revokeUserTokens(userId, now.toISOString());
    try {
      store.users.updateUserLogin(userId, passwordHash, cnic);
    } catch (error) {
      // The cnic column is UNIQUE, so a CNIC already held by another user fails here. Rethrowing
      // rolls back the changes to all the accounts and names the one at fault.
      throw new Error(`Cannot give the seeded ${key} the CNIC ${cnic}: ${(error as Error).message}`);
    }
  }
}

/**
 * Inserts in the order the foreign keys demand: users and vehicles before the drivers that refer
 * to them, then trips, then messages. It must run inside the caller's transaction, as it starts
 * none itself.
 */
function createSeed(
  store: FleetStores,
  settings: SeedSettings,
  now: Date,
  hashes: { driverHash: string; idleHash: string; dispatcherHash: string },
): void {
  const at = (offset: number) => new Date(now.getTime() + offset).toISOString();
  // Ten days back, ahead of everything else seeded: the oldest trip is created nine days ago and
  // the oldest message has the same age.
  const created = at(-10 * DAY);

  store.users.insertUser({
    role: 'dispatcher',
    username: DISPATCHER_USERNAME,
    name: 'Fleet Dispatcher',
    password_hash: hashes.dispatcherHash,
    seed_key: 'dispatcher',
    created_at: created,
  });

  const { id: vehicleId } = store.drivers.insertVehicle({
    reg_no: 'LES-4521',
    plate_number: 'LES-4521',
    make: 'Hino',
    model: '500 FM',
    vehicle_type: 'Truck',
    fuel_type: 'Diesel',
    created_at: created,
  });
  // Assigned to no driver, so its id is not needed here; seedIds looks it up later.
  store.drivers.insertVehicle({
    reg_no: 'LEB-7788',
    plate_number: 'LEB-7788',
    make: 'Isuzu',
    model: 'FVR',
    vehicle_type: 'Truck',
    fuel_type: 'Diesel',
    created_at: created,
  });

  const { id: driverUser } = store.users.insertUser({
    role: 'driver',
    cnic: settings.driverCnic,
    name: 'Ahmed Khan',
    phone: '+92 300 1234567',
    email: 'ahmed.khan@example.com',
    password_hash: hashes.driverHash,
    seed_key: 'driver',
    created_at: created,
  });
  const { id: driverId } = store.drivers.insertDriver({
    user_id: driverUser,
    vehicle_id: vehicleId,
    phone: '+92 300 1234567',
    license_no: 'LHR-HTV-2019-04521',
    license_expiry: '2027-03-31',
  });

  const { id: idleUser } = store.users.insertUser({
    role: 'driver',
    cnic: settings.idleDriverCnic,
    name: 'Bilal Ahmed',
    phone: '+92 321 7654321',
    email: 'bilal.ahmed@example.com',
    password_hash: hashes.idleHash,
    seed_key: 'idle_driver',
    created_at: created,
  });
  // Without a vehicle and without trips, this driver shows the state of someone still waiting for
  // an assignment.
  const { id: idleDriverId } = store.drivers.insertDriver({
    user_id: idleUser,
    vehicle_id: null,
    phone: '+92 321 7654321',
    license_no: 'ISB-LTV-2021-11873',
    license_expiry: '2026-11-30',
  });

  // Yields one entry for each seed trip, null for one left out, so that positions still match the
  // tripIndex of the messages.
  const tripIds = SEED_TRIPS.map(trip => {
    // With activeTrip off, entry 4 becomes null and the message about the cement load is stored
    // without a trip.
    if (trip.status === 'active' && !settings.activeTrip) return null;
    const from = CITIES[trip.from];
    const to = CITIES[trip.to];
    // Still an offset from now. For the first trip it is 3 hours after a departure eight days ago;
    // being completed, it gets an actual arrival 20 minutes later than that.
    const arrival = trip.departs + trip.hours * HOUR;
    // The creation time is a day before departure for past trips and a day before now for future
    // ones: departing at -8 days gives -9, departing at +3 days gives -1. No trip is thus created
    // in the future.
    return store.trips.insertTrip({
      driver_id: driverId,
      vehicle_id: vehicleId,
      status: trip.status,
      from_city: trip.from,
      to_city: trip.to,
      distance_km: trip.km,
      start_latitude: from.latitude,
      start_longitude: from.longitude,
      end_latitude: to.latitude,
      end_longitude: to.longitude,
      dora_address: trip.dora,
      departure_datetime: at(trip.departs),
      arrival_datetime: at(arrival),
      actual_arrival_datetime: trip.status === 'completed' ? at(arrival + 20 * 60 * 1000) : null,
      cargo_type: trip.cargo,
      cargo_weight_tons: trip.tons,
      consignee: trip.consignee,
      reject_reason: trip.reason ?? null,
      created_at: at(Math.min(trip.departs, 0) - DAY),
    }).id;
  });

  // Needs the trip ids from above, as each tripIndex is turned into a real id here.
  for (const message of SEED_MESSAGES) {
    store.messages.insertMessage({
      driver_id: driverId,
      sender_type: message.sender,
      sender_name: message.name,
      message: message.text,
      message_type: 'text',
      trip_id: message.tripIndex !== undefined ? tripIds[message.tripIndex] ?? null : null,
      is_read: message.read,
      created_at: at(-message.ago),
    });
  }
  // The idle driver's single message, unread and a day old, explains why no vehicle is shown.
  store.messages.insertMessage({
    driver_id: idleDriverId,
    sender_type: 'admin',
    sender_name: 'Fleet Office',
    message: 'No vehicle is assigned to you yet. The fleet office will call you.',
    message_type: 'text',
    trip_id: null,
    is_read: false,
    created_at: at(-DAY),
  });
}
