import net from 'node:net';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireRole } from './auth/access';
import type { AppContext } from './context';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FleetStores } from './db/FleetStores';
import { errorHandler, HttpError } from './errors';
import { DEFAULT_FLEET_VIEW, tileImageSource, type FleetViewSettings } from './fleetView';
import { capConnections, connectionCap } from './guard/connectionCap';
import { signInGuard } from './guard/signInLimits';
import { writeGuard } from './guard/writeLimits';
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
  stores: FleetStores;
  now?: () => Date;
  /** The built browser app served at "/"; null serves a page saying it is not built. */
  webRoot?: string | null;
  leafletDir?: string;
  consoleDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The console's fleet view: position thresholds and map tiles. */
  fleetView?: Partial<FleetViewSettings>;
  limits?: Partial<Limits>;
  /** Origins besides the server's own whose pages may call `/api/*` (CORS). */
  allowedOrigins?: string[];
  /** The host names requests may name; absent: any (a server reachable from other machines). */
  allowedHosts?: string[];
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control, Pragma, Expires',
  'Access-Control-Max-Age': '600',
};

/** What helmet adds for pages; a JSON answer keeps only nosniff. */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** The host name of a Host header, without its port, in lower case. */
export function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  const colon = value.indexOf(':');
  return colon === -1 ? value : value.slice(0, colon);
}

// Code units of a UTF-16 surrogate without its partner: such text cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor') throw new HttpError(400, `The request body may not contain "${key}"`);
  if ((typeof value === 'string' && LONE_SURROGATE.test(value)) || LONE_SURROGATE.test(key)) {
    throw new HttpError(422, `${key || 'The request body'} must not contain a lone UTF-16 surrogate`);
  }
  return value;
}

// The key-by-key check is slow, so only bodies that mention those names get it (or that use
// escapes, which could spell them or a lone surrogate).
const PROTOTYPE_KEY = /"(?:__proto__|constructor)"|\\u/;

function parseJson(text: string): unknown {
  return PROTOTYPE_KEY.test(text) ? JSON.parse(text, rejectPrototypeKeys) : JSON.parse(text);
}

/** The fleet server: the driver API, the dispatcher console and the browser app, on one origin. */
export function buildApp(options: AppOptions): FastifyInstance {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? (() => new Date());
  const clock = () => now().getTime();
  const ctx: AppContext = {
    stores: options.stores,
    now,
    limits,
    signIns: signInGuard(limits, clock),
    writes: writeGuard(limits, clock),
  };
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

  capConnections(app.server, limits.maxConnectionsPerAddress, connectionCap(limits.maxConnections));
  app.setErrorHandler(errorHandler);

  // A page elsewhere whose name resolves to this machine (DNS rebinding) names that name as Host.
  // An address written as digits cannot be rebound (the Android emulator calls this machine 10.0.2.2).
  const hosts = options.allowedHosts && new Set(options.allowedHosts.map(name => hostName(name)));
  if (hosts) {
    const known = (name: string) => hosts.has(name) || net.isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0;
    app.addHook('onRequest', async request => {
      if (request.headers.host !== undefined && !known(hostName(request.headers.host))) {
        throw new HttpError(421, 'This server answers only to its own names');
      }
    });
  }

  // nosniff, no framing, no referrer and the rest on pages and files (JSON answers keep only nosniff,
  // see onSend below); each page sets its own policy.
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

  // JSON answers go to phones 50 times a minute: the page policies stay on pages.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
    }
    return payload;
  });

  // Pages of this server's own origin, and those a setting names, may call the API from a browser;
  // no other page can make its visitors' browsers do so. Phones send no Origin at all.
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const allowedOrigin = (origin: string | undefined, host: string | undefined): origin is string =>
    origin !== undefined && (extraOrigins.has(origin) || origin === `http://${host}` || origin === `https://${host}`);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const { origin, host } = request.headers;
    if (origin === undefined) return;
    reply.header('Vary', 'Origin');
    if (allowedOrigin(origin, host)) reply.headers({ ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin });
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  app.register(async plain => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    publicAuthRoutes(scope, ctx);
    publicConsoleRoutes(scope, ctx);
  });
  app.register(async plain => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', requireRole(ctx, 'driver'));
    driverAuthRoutes(scope, ctx);
    driverRoutes(scope, ctx);
    trackingRoutes(scope, ctx);
    tripRoutes(scope, ctx);
    messageRoutes(scope, ctx);
  });

  app.register(async plain => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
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
