import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { openStores, type FleetStores } from './db/FleetStores';
import { IN_MEMORY, openDatabase, type DatabaseCheck } from './db/openDatabase';
import { DEFAULT_SEED, seedDatabase, type SeedIds } from './db/seed';
import type { FleetViewSettings } from './fleetView';
import type { Limits } from './limits';

export interface StartServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  /** How the database file is checked before the start: `quick` (default) or `full`. */
  dbCheck?: DatabaseCheck;
  /** The built browser app served at "/"; absent or null serves a page saying it is not built. */
  webRoot?: string | null;
  seedDriverCnic?: string;
  seedDriverPassword?: string;
  seedIdleDriverCnic?: string;
  seedIdleDriverPassword?: string;
  dispatcherPassword?: string;
  /** Whether the seeded driver starts with a trip under way (default true). */
  seedActiveTrip?: boolean;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** The console's fleet view: position thresholds and map tiles (defaults: 30 s, 5 min, a public tile service). */
  fleetView?: Partial<FleetViewSettings>;
  /** Time-outs, connection caps, sign-in throttling and token lifetime; the rest keep their defaults. */
  limits?: Partial<Limits>;
  /** Origins besides the server's own whose pages may call the API from a browser. */
  allowedOrigins?: string[];
  /** Host names besides the loopback ones that a server bound to loopback answers to. */
  extraHostNames?: string[];
}

export interface FleetServer {
  /** "http://host:port", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly db: Database;
  /** One store per table, for tests that set up or read back rows. */
  readonly stores: FleetStores;
  /** Ids of the seeded accounts and vehicles. */
  readonly seed: SeedIds;
  readonly listening: boolean;
  /** Closes the listener and every open connection; the database stays open. */
  stopListening(): Promise<void>;
  /** Listens again on the same port with the same database. */
  resumeListening(): Promise<void>;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]', '::1'];

export function isLoopback(host: string): boolean {
  return LOOPBACK_NAMES.includes(host.toLowerCase()) || /^127\.[0-9.]+$/.test(host);
}

/** Opens the database, seeds it when empty and starts listening. */
export async function startServer(options: StartServerOptions = {}): Promise<FleetServer> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? IN_MEMORY;
  const now = options.now ?? (() => new Date());
  const db = openDatabase(dbPath, options.dbCheck);
  const stores = openStores(db);
  let app: FastifyInstance | undefined;
  try {
    const seed = await seedDatabase(
      stores,
      {
        driverCnic: options.seedDriverCnic ?? DEFAULT_SEED.driverCnic,
        driverPassword: options.seedDriverPassword ?? DEFAULT_SEED.driverPassword,
        idleDriverCnic: options.seedIdleDriverCnic ?? DEFAULT_SEED.idleDriverCnic,
        idleDriverPassword: options.seedIdleDriverPassword ?? DEFAULT_SEED.idleDriverPassword,
        dispatcherPassword: options.dispatcherPassword ?? DEFAULT_SEED.dispatcherPassword,
        activeTrip: options.seedActiveTrip ?? DEFAULT_SEED.activeTrip,
      },
      now(),
    );

    const listen = async (port: number): Promise<number> => {
      app = buildApp({
        stores,
        now,
        webRoot: options.webRoot ?? null,
        logger: options.logger,
        fleetView: options.fleetView,
        limits: options.limits,
        allowedOrigins: options.allowedOrigins,
        // Bound to loopback, only this machine's own names are this server; off it, the passwords guard it.
        allowedHosts: isLoopback(host) ? [...LOOPBACK_NAMES, host, ...(options.extraHostNames ?? [])] : undefined,
      });
      await app.listen({ port, host });
      return (app.server.address() as AddressInfo).port;
    };
    const port = await listen(options.port ?? 0);
    const urlHost = host.includes(':') ? `[${host}]` : host;
    let listening = true;
    let closed = false;

    const stopListening = async () => {
      if (!listening || !app) return;
      listening = false;
      await app.close();
    };

    return {
      url: `http://${urlHost}:${port}`,
      port,
      host,
      db,
      stores,
      seed,
      get listening() {
        return listening;
      },
      stopListening,
      async resumeListening() {
        if (listening || closed) return;
        await listen(port);
        listening = true;
      },
      async close() {
        if (closed) return;
        await stopListening();
        closed = true;
        db.close();
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
