import path from 'node:path';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireRole } from './auth/access';
import type { AppContext } from './context';
import type { FleetStore } from './db/FleetStore';
import { errorHandler, HttpError } from './errors';
import { DEFAULT_FLEET_VIEW, tileImageSource, type FleetViewSettings } from './fleetView';
import { capConnectionsPerAddress } from './guard/connectionCap';
import { tooManySignIns } from './guard/signInLimits';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { driverAuthRoutes, publicAuthRoutes } from './routes/authRoutes';
import { consoleRoutes, publicConsoleRoutes } from './routes/consoleRoutes';
import { coverageRoutes } from './routes/coverageRoutes';
import { driverRoutes } from './routes/driverRoutes';
import { fleetRoutes } from './routes/fleetRoutes';
import { messageRoutes } from './routes/messageRoutes';
import { staticRoutes } from './routes/staticRoutes';
import { trackingRoutes } from './routes/trackingRoutes';
import { tripRoutes } from './routes/tripRoutes';

const SERVER_ROOT = path.resolve(__dirname, '..');
// Wherever npm placed the server package's own copy of Leaflet.
export const DEFAULT_LEAFLET_DIR = path.dirname(require.resolve('leaflet/dist/leaflet.js'));
export const DEFAULT_CONSOLE_DIR = path.join(SERVER_ROOT, 'console');

export interface AppOptions {
  store: FleetStore;
  now?: () => Date;
  /** The built browser app served at "/"; null serves a page saying it is not built. */
  webRoot?: string | null;
  leafletDir?: string;
  consoleDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The console's fleet view: position thresholds and map tiles. */
  fleetView?: Partial<FleetViewSettings>;
  limits?: Partial<Limits>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control, Pragma, Expires',
  'Access-Control-Max-Age': '600',
};

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor') throw new HttpError(400, `The request body may not contain "${key}"`);
  return value;
}

// The key-by-key check is slow, so only bodies that mention those names get it (or that use
// escapes, which could spell them).
const PROTOTYPE_KEY = /"(?:__proto__|constructor)"|\\u/;

function parseJson(text: string): unknown {
  return PROTOTYPE_KEY.test(text) ? JSON.parse(text, rejectPrototypeKeys) : JSON.parse(text);
}

/** The fleet server: the driver API, the dispatcher console and the browser app, on one origin. */
export function buildApp(options: AppOptions): FastifyInstance {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: AppContext = { store: options.store, now: options.now ?? (() => new Date()), limits };
  // Another tile service than the default has no credit line unless one is given.
  const ownTiles = options.fleetView?.tileUrl !== undefined && options.fleetView.tileAttribution === undefined;
  const fleetView: FleetViewSettings = {
    ...DEFAULT_FLEET_VIEW,
    ...(ownTiles ? { tileAttribution: '' } : {}),
    ...options.fleetView,
  };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // A client that trickles its headers or body is cut off instead of holding a connection for minutes.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    // A stopped server drops its keep-alive connections too, so clients see the outage at once.
    forceCloseConnections: true,
    // Bodies keep the types they were sent with; query and path texts are checked by pattern.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  app.setErrorHandler(errorHandler);

  // nosniff, no framing, no referrer and the rest on every answer; each page sets its own policy.
  app.register(helmet, {
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // Phones on a local network reach this server over plain HTTP, where HSTS means nothing.
    strictTransportSecurity: false,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // The app posts some actions with a JSON content type and no body at all.
    if (body === '') return done(null, undefined);
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error instanceof HttpError ? error : new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  // The browser app may come from another origin; no cookies are used, the token is a header.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.headers(CORS_HEADERS);
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  // Only the two sign-ins are throttled (see guard/signInLimits.ts).
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, tooManySignIns(context.ttl / 1000), { 'Retry-After': String(Math.ceil(context.ttl / 1000)) }),
  });
  app.register(async scope => {
    // One count of attempts per address for both sign-ins, before their bodies are read.
    scope.addHook('onRequest', scope.rateLimit({ max: limits.signInAttemptsPerMinute, timeWindow: 60_000 }));
    publicAuthRoutes(scope, ctx);
    publicConsoleRoutes(scope, ctx);
  });
  app.register(async scope => {
    scope.addHook('onRequest', requireRole(ctx, 'driver'));
    driverAuthRoutes(scope, ctx);
    driverRoutes(scope, ctx);
    trackingRoutes(scope, ctx);
    tripRoutes(scope, ctx);
    messageRoutes(scope, ctx);
  });

  app.register(async scope => {
    scope.addHook('onRequest', requireRole(ctx, 'dispatcher'));
    consoleRoutes(scope, ctx);
    fleetRoutes(scope, ctx, fleetView);
    coverageRoutes(scope, ctx, fleetView.timeZone);
  });

  staticRoutes(app, {
    webRoot: options.webRoot ?? null,
    leafletDir: options.leafletDir ?? DEFAULT_LEAFLET_DIR,
    consoleDir: options.consoleDir ?? DEFAULT_CONSOLE_DIR,
    consoleTileSource: tileImageSource(fleetView.tileUrl),
  });
  return app;
}
