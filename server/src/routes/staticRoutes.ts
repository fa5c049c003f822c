import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const NOT_BUILT_TEXT =
  'The driver app is not built yet. Run "npm start" (or "npm run build:web", then restart the server).\n' +
  'The fleet API is at /api and the dispatcher console at /console.\n';

// Scripts and styles of the console come from this server only; it holds no inline code.
// Images may also come from the map's tile service.
const consolePolicy = (tileSource: string | null) =>
  `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:${tileSource ? ` ${tileSource}` : ''}; ` +
  "connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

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

async function readFileIfAny(file: string | undefined): Promise<Buffer | undefined> {
  if (!file) return undefined;
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, content: Buffer, headers: Record<string, string> = {}) {
  reply
    .code(200)
    .header('Content-Type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .headers(headers);
  return reply.send(content);
}

export interface StaticRoots {
  /** The built browser app; null or a missing folder gives a short page saying so. */
  webRoot: string | null;
  leafletDir: string;
  consoleDir: string;
  /** The console map's tile origin as a policy source ("https://*.tiles.example"), or null. */
  consoleTileSource?: string | null;
}

export function staticRoutes(app: FastifyInstance, roots: StaticRoots): void {
  const CONSOLE_POLICY = consolePolicy(roots.consoleTileSource ?? null);
  const fromDir = (dir: string, headers?: Record<string, string>) =>
    async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const file = resolveInside(dir, request.params['*']);
      const content = await readFileIfAny(file);
      if (!file || !content) return reply.code(404).send({ message: 'File not found' });
      return sendFile(reply, file, content, headers);
    };

  // Open to every origin as a public content-delivery network is: the map page runs in a sandboxed frame.
  app.get('/vendor/leaflet/*', fromDir(roots.leafletDir, { 'Access-Control-Allow-Origin': '*' }));

  const consolePage = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = path.join(roots.consoleDir, 'index.html');
    const content = await readFileIfAny(file);
    if (!content) return reply.code(404).send({ message: 'Console page missing' });
    return sendFile(reply, file, content, { 'Content-Security-Policy': CONSOLE_POLICY });
  };
  app.get('/console', consolePage);
  app.get('/console/', consolePage);
  app.get('/console/*', fromDir(roots.consoleDir, { 'Content-Security-Policy': CONSOLE_POLICY }));

  // Everything else that is a GET is the browser app: its files, or its page for any route it draws itself.
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = urlPath.startsWith('/api/') || urlPath.startsWith('/console/api/');
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isApi) {
      return reply.code(404).send({ message: `No ${request.method} ${urlPath} on this server` });
    }
    if (!roots.webRoot) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    const file = resolveInside(roots.webRoot, urlPath);
    const content = await readFileIfAny(file);
    if (file && content) return sendFile(reply, file, content);
    if (path.extname(urlPath)) return reply.code(404).send({ message: 'File not found' });
    const indexFile = path.join(roots.webRoot, 'index.html');
    const index = await readFileIfAny(indexFile);
    if (!index) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    return sendFile(reply, indexFile, index);
  });
}
