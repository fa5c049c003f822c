import type { Database } from 'better-sqlite3';

/**
 * Schema versions, applied in order. The database's user_version holds the last one applied;
 * a migration is never edited once released, a change is a new entry at the end.
 */
export const migrations: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('driver', 'dispatcher')),
        username TEXT UNIQUE,
        cnic TEXT UNIQUE,
        name TEXT NOT NULL,
        phone TEXT,
        email TEXT,
        password_hash TEXT NOT NULL,
        seed_key TEXT UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        reg_no TEXT NOT NULL UNIQUE,
        plate_number TEXT,
        make TEXT,
        model TEXT,
        vehicle_type TEXT,
        fuel_type TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
        vehicle_id INTEGER UNIQUE REFERENCES vehicles (id),
        phone TEXT,
        license_no TEXT,
        license_expiry TEXT,
        location_requested INTEGER NOT NULL DEFAULT 0,
        location_requested_at TEXT
      );

      CREATE TABLE trips (
        id INTEGER PRIMARY KEY,
        trip_id_no TEXT UNIQUE,
        driver_id INTEGER NOT NULL REFERENCES drivers (id),
        vehicle_id INTEGER REFERENCES vehicles (id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'active', 'completed', 'rejected')),
        from_city TEXT,
        to_city TEXT,
        distance_km REAL,
        start_latitude REAL,
        start_longitude REAL,
        end_latitude REAL,
        end_longitude REAL,
        dora_address TEXT,
        planned_departure_datetime TEXT,
        departure_datetime TEXT,
        arrival_datetime TEXT,
        actual_arrival_datetime TEXT,
        cargo_type TEXT,
        cargo_weight_tons REAL,
        consignee TEXT,
        reject_reason TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX trips_by_driver ON trips (driver_id, status, id);
      -- The database itself refuses a second active trip, whatever the code path.
      CREATE UNIQUE INDEX one_active_trip_per_driver ON trips (driver_id) WHERE status = 'active';

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers (id),
        sender_type TEXT NOT NULL CHECK (sender_type IN ('admin', 'dispatcher', 'system', 'driver')),
        sender_name TEXT,
        message TEXT NOT NULL,
        message_type TEXT NOT NULL,
        trip_id INTEGER REFERENCES trips (id),
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX messages_by_driver ON messages (driver_id, id);

      CREATE TABLE location_updates (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers (id),
        vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        speed INTEGER NOT NULL,
        heading REAL NOT NULL,
        altitude REAL,
        accuracy REAL,
        ignition_status TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        fuel_level REAL,
        odometer_km INTEGER,
        gps_device_id TEXT,
        address TEXT,
        city TEXT,
        region TEXT,
        trip_id INTEGER REFERENCES trips (id),
        movement_status TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE INDEX location_updates_by_driver ON location_updates (driver_id, id);

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX tokens_by_user ON tokens (user_id);
    `,
  },
  {
    version: 2,
    sql: `
      -- When a dispatcher first opened a driver's message in the console; null while unread there.
      ALTER TABLE messages ADD COLUMN dispatcher_read_at TEXT;
      -- The console had no unread marks before: what is already stored counts as seen.
      UPDATE messages SET dispatcher_read_at = created_at WHERE sender_type = 'driver';
      CREATE INDEX messages_unread_by_dispatcher ON messages (driver_id)
        WHERE sender_type = 'driver' AND dispatcher_read_at IS NULL;
      -- The console's trail reads a driver's positions over a span of time.
      CREATE INDEX location_updates_by_driver_time ON location_updates (driver_id, received_at);
    `,
  },
  {
    // Tokens end when unused for the lifetime setting; every use renews them.
    version: 3,
    sql: `
      ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
      UPDATE tokens SET last_used_at = created_at;
    `,
  },
  {
    // A phone's clock that runs ahead no longer dates a trip: the server's time is stored and the
    // phone's kept beside it. The console may close a trip that is stuck, with its reason.
    version: 4,
    sql: `
      ALTER TABLE trips ADD COLUMN phone_departure_datetime TEXT;
      ALTER TABLE trips ADD COLUMN phone_arrival_datetime TEXT;
      ALTER TABLE trips ADD COLUMN close_reason TEXT;
    `,
  },
  {
    // A phone that was out of coverage sends its fixes late: a trail and the last position follow
    // when each fix was taken (ms since the epoch, from its timestamp), not when it came in.
    version: 5,
    sql: `
      ALTER TABLE location_updates ADD COLUMN fix_time INTEGER;
      UPDATE location_updates SET fix_time = CAST(ROUND((julianday(timestamp) - 2440587.5) * 86400000) AS INTEGER);
      CREATE INDEX location_updates_by_driver_fix_time ON location_updates (driver_id, fix_time);
    `,
  },
];

export const LATEST_VERSION = migrations[migrations.length - 1].version;

/** Brings the schema up to the latest version; each step commits with its version number. */
export function migrate(db: Database): number {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > LATEST_VERSION) {
    throw new Error(`Database schema version ${current} is newer than this server (${LATEST_VERSION})`);
  }
  for (const step of migrations) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
  return LATEST_VERSION;
}
