export { buildApp, type AppOptions } from './app';
export { startServer, type FleetServer, type StartServerOptions } from './startServer';
export { openStores, type FleetStores } from './db/FleetStores';
export { openDatabase } from './db/openDatabase';
export { DEFAULT_SEED, CITIES, type SeedIds } from './db/seed';
export { movementStatus } from './movementStatus';
