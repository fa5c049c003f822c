/**
 * Builds the phone's release bundle the way Gradle's release task does (Metro, --dev false) and
 * compiles it with the Hermes compiler the phone runs, so that an import that resolves only for
 * the browser, server code in the app, or syntax Hermes rejects fails here and not on a phone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const reactNative = path.join(root, 'node_modules/.bin/react-native');
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const MINUTES = 60_000;

let work: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'rutavia-phone-bundle-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function bundle(name: string, apiBaseUrl: string) {
  const out = path.join(work, name);
  const result = spawnSync(
    reactNative,
    [
      'bundle',
      '--platform', 'android',
      '--dev', 'false',
      '--entry-file', 'index.js',
      '--bundle-output', `${out}.bundle`,
      '--sourcemap-output', `${out}.map`,
      '--assets-dest', `${out}-res`,
      '--reset-cache',
    ],
    {
      cwd: root,
      encoding: 'utf8',
      // Metro keeps its cache under the temp directory: give this run its own, so resetting it touches no other build.
      env: { ...process.env, API_BASE_URL: apiBaseUrl, TMPDIR: work, JEST_WORKER_ID: undefined, NODE_ENV: 'production' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return { ...result, bundlePath: `${out}.bundle`, mapPath: `${out}.map` };
}

describe('the phone release bundle', () => {
  let built: ReturnType<typeof bundle>;

  beforeAll(() => {
    built = bundle('release', 'https://fleet.example.com');
  }, 5 * MINUTES);

  it('builds with Metro for Android without errors', () => {
    expect({ status: built.status, stderr: built.status === 0 ? '' : built.stderr }).toEqual({ status: 0, stderr: '' });
    expect(statSync(built.bundlePath).size).toBeGreaterThan(500_000);
  });

  it('carries the fleet address it was built for', () => {
    expect(readFileSync(built.bundlePath, 'utf8')).toContain('"https://fleet.example.com"');
  });

  it('holds no server code, no Node module, no browser twin and no react-native-web', () => {
    const sources: string[] = JSON.parse(readFileSync(built.mapPath, 'utf8')).sources;
    const relative = sources.map(s => path.relative(root, path.resolve(root, s)).split(path.sep).join('/'));
    expect(relative.length).toBeGreaterThan(500);
    expect(relative).toContain('src/platform/geolocation/index.ts');
    const forbidden = relative.filter(
      s =>
        s.startsWith('server/') ||
        /(^|\/)node_modules\/(fastify|better-sqlite3|react-native-web|@fastify)\//.test(s) ||
        /\.web\.[cm]?[jt]sx?$/.test(s) ||
        s.startsWith('node:'),
    );
    expect(forbidden).toEqual([]);
    expect(readFileSync(built.bundlePath, 'utf8')).not.toMatch(/["']node:[a-z_]+["']/);
  });

  it('compiles to Hermes bytecode', () => {
    const result = spawnSync(hermesc, ['-emit-binary', '-O', '-out', path.join(work, 'release.hbc'), built.bundlePath], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // Diagnostics read "file:line:column: error: text"; the echoed source lines that follow them are not errors.
    const errors = (result.stderr ?? '').split('\n').filter(line => /^\S+:\d+:\d+: error: /.test(line));
    expect({ status: result.status, errors }).toEqual({ status: 0, errors: [] });
    expect(statSync(path.join(work, 'release.hbc')).size).toBeGreaterThan(500_000);
  }, 3 * MINUTES);

  it('is refused for a clear-text fleet address, with the reason', () => {
    const refused = bundle('cleartext', 'http://192.168.1.20:8080');
    expect(refused.status).not.toBe(0);
    expect(`${refused.stdout}\n${refused.stderr}`).toMatch(/forbids clear-text http:\/\/ traffic/);
  }, 5 * MINUTES);
});
