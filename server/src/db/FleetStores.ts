import type { Database } from 'better-sqlite3';
import { DriverStore } from './DriverStore';
import { FleetViewStore } from './FleetViewStore';
import { LocationStore } from './LocationStore';
import { MessageStore } from './MessageStore';
import { TokenStore } from './TokenStore';
import { TripStore } from './TripStore';
import { UserStore } from './UserStore';

/**
 * The server's database: one store per table, each with its statements prepared once and every
 * value bound as a parameter. Routes, the seed and tests call the store of the table they need.
 */
export interface FleetStores {
  readonly db: Database;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly drivers: DriverStore;
  readonly locations: LocationStore;
  readonly trips: TripStore;
  readonly messages: MessageStore;
  /** The console's fleet view, read across the tables. */
  readonly fleetView: FleetViewStore;
}

export function openStores(db: Database): FleetStores {
  const drivers = new DriverStore(db);
  return {
    db,
    users: new UserStore(db),
    tokens: new TokenStore(db),
    drivers,
    // A fix answers the dashboard's request for a position in the same commit.
    locations: new LocationStore(db, drivers),
    trips: new TripStore(db),
    messages: new MessageStore(db),
    fleetView: new FleetViewStore(db),
  };
}
