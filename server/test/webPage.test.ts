/*
 * Checks how the server delivers the browser app: the security and caching headers of the page,
 * and the encodings and cache lifetimes of the built files. A small web root is written to a
 * temporary directory with a page, a hashed script and its compressed twins, a plain text file and
 * a list of extra policy sources. The server starts once these exist, and the directory is removed
 * after it has closed. Requests go through rawGet so that compressed answers stay compressed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FleetServer } from '../src/startServer';
import { startFleetServer } from './helpers';

/**
 * The phrase has 15 characters, so 400 repeats give 6000 very repetitive ones. That is what lets
 * the compressed forms fall well below a quarter of the size, as tested further down.
 */
const SCRIPT = `console.log(${JSON.stringify('the driver app '.repeat(400))});`;
const SCRIPT_PATH = '/assets/index-CXLDv5Dw.js';

/** A GET that shows the bytes as they came over the wire: fetch would decode them. */
function rawGet(url: string, urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: urlPath, headers }, response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        // Joined as bytes and not as strings, because a chunk may end anywhere and compressed data
        // would not survive text decoding.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

let webRoot: string;
let server: FleetServer;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-page-'));
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><html><head><title>Driver app</title></head><body></body></html>');
  // SCRIPT_PATH starts with a slash; path.join still places it under webRoot, where path.resolve
  // would take it as an absolute path.
  const script = path.join(webRoot, SCRIPT_PATH);
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(webRoot, 'robots.txt'), 'User-agent: *');
  // Two entries are expected to be left out of the policy: 'unsafe-eval', and the image source
  // whose semicolon would end its directive and begin a script-src of its own.
  fs.writeFileSync(
    path.join(webRoot, 'content-policy.json'),
    JSON.stringify({
      script: ['https://unpkg.com', "'unsafe-eval'"],
      style: ['https://unpkg.com'],
      img: ['https://unpkg.com', 'https://*.basemaps.cartocdn.com', 'https://x.example; script-src *'],
      connect: ['https://fleet.example.com', 'https://router.project-osrm.org'],
    }),
  );
  server = await startFleetServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Turns "object-src 'none'; img-src 'self' data:" into an object with the name of each directive
 * as key and its sources, in order, as an array.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map(part => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('the browser app page at /', () => {
  // No file exists for /trips/history: a path belonging to the app's own routing is answered with
  // the page and the same headers.
  it.each(['/', '/index.html', '/trips/history'])('%s cannot be framed, is never sniffed or cached, and admits only its own scripts', async urlPath => {
    const answer = await rawGet(server.url, urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['cache-control']).toBe('no-cache');
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    // The nonce in the page must equal the one in the header, or the browser would refuse the
    // scripts the page marks with it.
    const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(answer.body.toString())?.[1];
    expect(policy['script-src']).toEqual(["'self'", `'nonce-${nonce}'`, 'https://unpkg.com']);
  });

  it('lets the map frame reach its library, tiles and route service, and nothing the build list spells wrongly', async () => {
    const policy = directives(String((await rawGet(server.url, '/')).headers['content-security-policy']));
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://unpkg.com']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://unpkg.com', 'https://*.basemaps.cartocdn.com']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://fleet.example.com', 'https://router.project-osrm.org']);
    expect(Object.keys(policy).filter(name => name === 'script-src')).toHaveLength(1);
  });

  it('carries a new nonce on every load', async () => {
    const nonceOf = async () => /'nonce-([^']+)'/.exec(String((await rawGet(server.url, '/')).headers['content-security-policy']))?.[1];
    const [first, second] = [await nonceOf(), await nonceOf()];
    // 16 bytes in base64 are 22 characters and two of padding.
    expect(first).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(second).not.toBe(first);
  });
});

describe('the built files', () => {
  // The second row lists br last and still gets it, so the order in the header does not decide.
  // 'no' stands for an answer without a Content-Encoding header.
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', 'no', (body: Buffer) => body],
  ])('a hashed script asked for with Accept-Encoding: %s comes back %s-encoded and immutable', async (accept, encoding, decode) => {
    const answer = await rawGet(server.url, SCRIPT_PATH, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'no' ? undefined : encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected even for the plain form, so that a shared cache keeps the encodings apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
    if (encoding !== 'no') expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('a file without a content hash in its name is revalidated on every load', async () => {
    const answer = await rawGet(server.url, '/robots.txt');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // Unlike an unknown app path, a missing asset must not fall back to the page, or the browser
  // would receive HTML where it asked for a script.
  it('a missing hashed file answers 404, not the page', async () => {
    expect((await rawGet(server.url, '/assets/index-AAAAAAAA.js')).status).toBe(404);
  });
});
