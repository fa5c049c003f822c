/**
 * Builds the phone's release bundle the way Gradle's release task does (the React Native plugin's
 * BundleHermesCTask: Metro with --dev false --minify false, then hermesc with the plugin's flags) and
 * checks the result, so that an import that resolves only for the browser, server code in the app,
 * or syntax Hermes rejects fails here and not on a phone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules/react-native/cli.js');
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const pluginSources = path.join(root, 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react');
const MINUTES = 60_000;

let work: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'rutavia-phone-bundle-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** The plugin's bundle command for a variant with Hermes on (getBundleCommand, TaskConfiguration). */
function bundleArguments(out: string): string[] {
  return [
    'bundle',
    '--platform', 'android',
    '--dev', 'false',
    '--reset-cache',
    '--entry-file', 'index.js',
    '--bundle-output', `${out}.bundle`,
    '--assets-dest', `${out}-res`,
    '--sourcemap-output', `${out}.packager.map`,
    '--minify', 'false',
    '--verbose',
  ];
}

/** The plugin's hermesc command (getHermescCommand) with its default hermesFlags. */
function hermescArguments(out: string): string[] {
  return ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${out}.hbc`, `${out}.bundle`, '-O', '-output-source-map'];
}

function bundle(name: string, apiBaseUrl: string) {
  const out = path.join(work, name);
  // A terminal's environment, as Gradle passes it on: no test runner's NODE_ENV or worker id.
  const env = { ...process.env };
  for (const variable of ['NODE_ENV', 'BABEL_ENV', 'JEST_WORKER_ID']) delete env[variable];
  const result = spawnSync(process.execPath, [cli, ...bundleArguments(out)], {
    cwd: root,
    encoding: 'utf8',
    // Metro keeps its cache under the temp directory: give this run its own, so resetting it touches no other build.
    env: { ...env, API_BASE_URL: apiBaseUrl, TMPDIR: work },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ...result, out, bundlePath: `${out}.bundle`, mapPath: `${out}.packager.map` };
}

describe('the commands', () => {
  const task = readFileSync(path.join(pluginSources, 'tasks/BundleHermesCTask.kt'), 'utf8');
  const configuration = readFileSync(path.join(pluginSources, 'TaskConfiguration.kt'), 'utf8');
  const extension = readFileSync(path.join(pluginSources, 'ReactExtension.kt'), 'utf8');

  it("are the React Native Gradle plugin's for a release with Hermes", () => {
    const getBundleCommand = /fun getBundleCommand[\s\S]*?\n {2}\}/.exec(task)?.[0] ?? '';
    const pluginFlags = [...getBundleCommand.matchAll(/add\("(--[\w-]+)"\)/g)].map(m => m[1]);
    // --config only with a bundleConfig, which this project does not set.
    expect(bundleArguments('x').filter(a => a.startsWith('--'))).toEqual(pluginFlags.filter(f => f !== '--config'));
    expect(configuration).toContain('task.devEnabled.set(false)');
    expect(configuration).toContain('task.minifyEnabled.set(!isHermesEnabledInThisVariant)');

    const getHermescCommand = /fun getHermescCommand[\s\S]*?\n {2}\}/.exec(task)?.[0] ?? '';
    const fixed = [...getHermescCommand.matchAll(/^\s*"(-[^"]+)",$/gm)].map(m => m[1]);
    const defaults = /val hermesFlags[\s\S]*?convention\(listOf\(([^)]*)\)\)/.exec(extension)?.[1].match(/"([^"]+)"/g)?.map(s => s.slice(1, -1));
    expect(hermescArguments('x').filter(a => a.startsWith('-'))).toEqual([...fixed, ...(defaults ?? [])]);
  });
});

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

  it('carries the patched tracking library, whose task keeps the name it was started with', () => {
    const text = readFileSync(built.bundlePath, 'utf8');
    expect(text).toMatch(/taskName: options\.taskName,/);
    expect(text).not.toMatch(/taskName: options\.taskName \+ this\._runnedTasks/);
  });

  it('carries the plural rules and the locale matching that Hermes lacks, for English and Urdu', () => {
    const sources: string[] = JSON.parse(readFileSync(built.mapPath, 'utf8')).sources;
    const relative = sources.map(s => path.relative(root, path.resolve(root, s)).split(path.sep).join('/'));
    expect(relative).toEqual(
      expect.arrayContaining([
        'src/i18n/pluralRules.ts',
        'node_modules/@formatjs/intl-locale/polyfill-force.js',
        'node_modules/@formatjs/intl-pluralrules/polyfill-force.js',
        'node_modules/@formatjs/intl-pluralrules/locale-data/en.js',
        'node_modules/@formatjs/intl-pluralrules/locale-data/ur.js',
      ]),
    );
    const text = readFileSync(built.bundlePath, 'utf8');
    // Installed only where the engine has none, as on Hermes.
    expect(text).toMatch(/typeof Intl\.PluralRules !== 'function'/);
    expect(text).toMatch(/"locale":\s*"ur"/);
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

  it('compiles to Hermes bytecode, with the source map the plugin composes', () => {
    const result = spawnSync(hermesc, hermescArguments(built.out), { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    // Diagnostics read "file:line:column: error: text"; the echoed source lines that follow them are not errors.
    const errors = `${result.stdout}\n${result.stderr}`.split('\n').filter(line => /^\S+:\d+:\d+: error: /.test(line));
    expect({ status: result.status, errors }).toEqual({ status: 0, errors: [] });
    expect(statSync(`${built.out}.hbc`).size).toBeGreaterThan(500_000);
    // Hermes bytecode starts with its magic number, 0x1F1903C103BC1FC6 little-endian.
    expect(readFileSync(`${built.out}.hbc`).subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');

    const composed = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/react-native/scripts/compose-source-maps.js'), built.mapPath, `${built.out}.hbc.map`, '-o', `${built.out}.map`],
      { cwd: root, encoding: 'utf8' },
    );
    expect({ status: composed.status, stderr: composed.stderr }).toEqual({ status: 0, stderr: '' });
    expect(JSON.parse(readFileSync(`${built.out}.map`, 'utf8')).sources).toContain(path.join(root, 'src/platform/geolocation/index.ts'));
  }, 3 * MINUTES);

  it('is refused for a clear-text fleet address, with the reason', () => {
    const refused = bundle('cleartext', 'http://192.168.1.20:8080');
    expect(refused.status).not.toBe(0);
    expect(`${refused.stdout}\n${refused.stderr}`).toMatch(/forbids clear-text http:\/\/ traffic/);
  }, 5 * MINUTES);
});
