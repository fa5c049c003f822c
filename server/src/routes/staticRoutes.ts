import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appPolicy, consolePolicy, readPageSources } from '../contentPolicy';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export const NOT_BUILT_TEXT =
  'The driver app is not built yet. Run "npm start" (or "npm run build:web", then restart the server).\n' +
  'The fleet API is at /api and the dispatcher console at /console.\n';

/** Vite names every built asset after a hash of its content, so such a file never changes. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\.br|\.gz)?$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The file under `root` that a request path names, or undefined when it would leave `root`. */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

/** A request path with no `..` segment, backslash or NUL, however it is encoded. */
export function isPlainPath(requestPath: string): boolean {
  let decoded = requestPath;
  // Twice: a double-encoded dot segment must not slip through either.
  for (let i = 0; i < 2; i++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return false;
    }
  }
  return !/[\\\0]/.test(decoded) && !decoded.split('/').includes('..');
}

/** A path that would leave a folder is simply not there, whatever its spelling. */
async function refuseUnplainPaths(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isPlainPath(request.url.split('?')[0]))
    await reply.code(404).send({ message: 'File not found' });
}

async function readFileIfAny(file: string | undefined): Promise<Buffer | undefined> {
  if (!file) return undefined;
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? await fsp.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(
  reply: FastifyReply,
  file: string,
  content: Buffer,
  headers: Record<string, string> = {},
) {
  reply
    .code(200)
    .header(
      'Content-Type',
      CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    )
    .header('Cache-Control', 'no-cache')
    .headers(headers);
  return reply.send(content);
}

export interface StaticRoots {
  /** The built browser app; null or a missing folder gives a short page saying so. */
  webRoot: string | null;
  leafletDir: string;
  /** The console map's tile origin as a policy source ("https://*.tiles.example"), or null. */
  consoleTileSource?: string | null;
  consoleDir: string;
}

export function staticRoutes(app: FastifyInstance, roots: StaticRoots): void {
  const CONSOLE_POLICY = consolePolicy(roots.consoleTileSource ?? null);
  const webRoot =
    roots.webRoot && fs.existsSync(path.join(roots.webRoot, 'index.html')) ? roots.webRoot : null;

  // Everything else that is a GET is the browser app: its page for any route it draws itself.
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = urlPath.startsWith('/api/') || urlPath.startsWith('/console/api/');
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isApi) {
      return reply.code(404).send({ message: `No ${request.method} ${urlPath} on this server` });
    }
    if (path.extname(urlPath) || urlPath.startsWith('/vendor/'))
      return reply.code(404).send({ message: 'File not found' });
    return appPage(request, reply);
  });

  // Open to every origin as a public content-delivery network is: the map page runs in a sandboxed frame.
  app.register(async scope => {
    scope.addHook('onRequest', refuseUnplainPaths);
    scope.register(fastifyStatic, {
      root: roots.leafletDir,
      prefix: '/vendor/leaflet/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Access-Control-Allow-Origin', '*');
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        reply.header('Cache-Control', 'public, max-age=86400');
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
        if (type) reply.header('Content-Type', type);
      },
    });
  });

  const consolePage = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = path.join(roots.consoleDir, 'index.html');
    const content = await readFileIfAny(file);
    if (!content) return reply.code(404).send({ message: 'Console page missing' });
    return sendFile(reply, file, content, { 'Content-Security-Policy': CONSOLE_POLICY });
  };
  app.get('/console', consolePage);
  app.get('/console/', consolePage);
  app.get<{ Params: { '*': string } }>('/console/*', async (request, reply) => {
    const file = resolveInside(roots.consoleDir, request.params['*']);
    const content = await readFileIfAny(file);
    if (!file || !content) return reply.code(404).send({ message: 'File not found' });
    return sendFile(reply, file, content, { 'Content-Security-Policy': CONSOLE_POLICY });
  });

  // The app's page carries a fresh nonce for the map frame's inline script, so it is never cached
  // and never served as a static file.
  const sources = webRoot ? readPageSources(webRoot) : undefined;
  const indexText = webRoot ? fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8') : '';
  const appPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!webRoot) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    const nonce = randomBytes(16).toString('base64');
    const page = indexText.replace(
      '<head>',
      `<head>\n    <meta name="csp-nonce" content="${nonce}" />`,
    );
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', appPolicy(sources, nonce))
      .send(page);
  };
  app.get('/', appPage);
  app.get('/index.html', appPage);

  if (webRoot) {
    // Brotli or gzip copies written by the build, picked by Accept-Encoding; hashed files for a year.
    app.register(async scope => {
      scope.addHook('onRequest', refuseUnplainPaths);
      scope.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => {
          reply.header('Cache-Control', HASHED_ASSET.test(file) ? IMMUTABLE : 'no-cache');
        },
      });
    });
  }
}
