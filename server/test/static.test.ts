/*
 * Requests static files over HTTP and checks their bytes, types and headers, and that no path
 * leads out of the served folders. The set-up builds a small web root in a temporary folder with a
 * secret file beside it, then starts one server shared by the tests. Ordinary requests go through
 * fetch, while paths with dot segments go through rawGet so that they reach the server unaltered.
 * The tests for an app that is not built start servers of their own, since the web root is given
 * at start.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FleetServer } from '../src/startServer';
import { startFleetServer } from './helpers';

/**
 * Finds the package the way Node resolves it, so the comparison uses the installed copy wherever
 * node_modules lies.
 */
const LEAFLET_DIR = path.dirname(require.resolve('leaflet/dist/leaflet.js'));
/**
 * Base64 is the form that integrity attributes use, so a digest can be compared with a pinned one
 * as it stands.
 */
const sha256 = (bytes: Buffer | ArrayBuffer) => createHash('sha256').update(Buffer.from(bytes as ArrayBuffer)).digest('base64');

/** A GET with the path exactly as written: fetch would resolve the dot segments itself. */
function rawGet(url: string, rawPath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const request = http.get({ hostname, port, path: rawPath }, response => {
      let text = '';
      response.on('data', chunk => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
}

let base: string;
let webRoot: string;
let server: FleetServer;

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-web-'));
  // The web root is a subfolder of the temporary folder, so a single `../` from it lands on
  // secret.txt.
  webRoot = path.join(base, 'web');
  fs.mkdirSync(webRoot);
  // A file just outside the web root, which no request may reach.
  fs.writeFileSync(path.join(base, 'secret.txt'), 'top secret');
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Driver app</title>');
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log("app")');
  server = await startFleetServer({ webRoot });
});

// The server closes before its folder is deleted, so it never serves from a folder that is being
// removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('the map library', () => {
  it.each([
    ['leaflet.js', 'text/javascript'],
    ['leaflet.css', 'text/css'],
    ['images/marker-icon.png', 'image/png'],
    ['images/marker-shadow.png', 'image/png'],
  ])('serves %s byte for byte from the installed package', async (file, type) => {
    const answer = await fetch(`${server.url}/vendor/leaflet/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(sha256(await answer.arrayBuffer())).toBe(sha256(fs.readFileSync(path.join(LEAFLET_DIR, file))));
  });

  it('serves the 1.9.4 files whose integrity the map page pins', async () => {
    const answer = await fetch(`${server.url}/vendor/leaflet/leaflet.js`);
    // The row for leaflet.js above would still pass after a package upgrade, because both sides
    // would change together. This fixed digest would fail, as would the browser's check on the map
    // page.
    expect(sha256(await answer.arrayBuffer())).toBe('20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=');
  });

  it('lets the sandboxed map frame, whose origin is opaque, load the library under its integrity check', async () => {
    // Browsers send `Origin: null` for an opaque origin, and a cross-origin file is checked for
    // integrity only when CORS allows reading it.
    const answer = await fetch(`${server.url}/vendor/leaflet/leaflet.css`, { headers: { Origin: 'null' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The same climb is written as plain dots, as encoded dots (%2e), with encoded slashes (%2f) and
  // with encoded backslashes (%5c), since each may be decoded at a different step. The last row
  // puts a NUL byte before a valid file name.
  it.each([
    '/vendor/leaflet/../../../package.json',
    '/vendor/leaflet/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/vendor/leaflet/..%2f..%2f..%2fpackage.json',
    '/vendor/leaflet/images/..%2F..%2F..%2F..%2Fpackage.json',
    '/vendor/leaflet/..%5c..%5c..%5cpackage.json',
    '/vendor/leaflet/%00leaflet.js',
  ])('refuses %s, which leaves the folder', async rawPath => {
    const answer = await rawGet(server.url, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('"dependencies"');
  });
});

describe('paths that leave the web root', () => {
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])(
    '%s does not reach the file beside it',
    async rawPath => {
      // Only the text is checked, not the status: the server answers some unknown paths with the
      // app page, so a 200 is no sign of a leak.
      const answer = await rawGet(server.url, rawPath);
      expect(answer.text).not.toContain('top secret');
    },
  );
});

describe('the browser app at /', () => {
  it('serves the built page and its files', async () => {
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<title>Driver app</title>');
    const script = await fetch(`${server.url}/assets/app.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toBe('console.log("app")');
  });

  it('answers its own page for a path the app draws itself, and 404 for a missing file', async () => {
    expect(await (await fetch(`${server.url}/trips/history`)).text()).toContain('Driver app');
    // Answering the app page here would hand HTML to a browser that asked for a script and hide
    // the missing file.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('answers a JSON 404 for an unknown API path', async () => {
    const answer = await fetch(`${server.url}/api/nothing-here`);
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { message: unknown }).message).toEqual(expect.any(String));
  });

  it.each([
    ['no web root', null],
    ['a web root that does not exist', '/nonexistent/web/root'],
  ])('says the app is not built when there is %s', async (_case, root) => {
    // A missing web root must not stop the server from starting, and `/` still answers 200 with an
    // explanation.
    const bare = await startFleetServer({ webRoot: root });
    try {
      const answer = await fetch(`${bare.url}/`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toMatch(/not built/);
    } finally {
      await bare.close();
    }
  });
});

describe('the console page', () => {
  it('is served with a policy that allows scripts from this server only', async () => {
    const answer = await fetch(`${server.url}/console`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('Rutavia dispatcher console');
    // With no header the empty text fails the next check with a readable message instead of a type
    // error.
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect((await fetch(`${server.url}/console/console.js`)).headers.get('content-type')).toContain('javascript');
  });
});
