/**
 * react-native-background-actions is patched at install (patches/, applied by patch-package in
 * postinstall): a refused foreground start stops the service instead of killing the app, and the
 * task keeps the name it was started with, so that Android's restart of the service finds it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/react-native-background-actions');
const read = (file: string) => readFileSync(path.join(library, file), 'utf8');
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

/** The body of the first method or function whose header matches, braces balanced. */
function body(source: string, header: RegExp): string {
  const start = source.search(header);
  if (start < 0) throw new Error(`no ${header}`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`unbalanced ${header}`);
}

describe('the installed react-native-background-actions', () => {
  it('stops the service and answers START_NOT_STICKY for any refusal of startForeground', () => {
    const java = read('android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java');
    const start = body(java, /public int onStartCommand\(/);
    const handler = body(start, /catch \(RuntimeException e\)/);
    expect(start).toMatch(/try\s*\{\s*ServiceCompat\.startForeground\(/);
    expect(handler).toMatch(/stopSelf\(startId\);\s*return START_NOT_STICKY;/);
    expect(handler).not.toMatch(/\bthrow\b|instanceof/);
  });

  it('hands the task name to native as given, the name it registers the task under', () => {
    const js = read('src/index.js');
    expect(body(js, /^\s*_normalizeOptions\(options\) \{/m)).toMatch(/taskName: options\.taskName,/);
    expect(body(js, /^\s*_normalizeOptions\(options\) \{/m)).not.toContain('_runnedTasks');
    expect(body(js, /^\s*async start\(task, options\) \{/m)).toMatch(
      /AppRegistry\.registerHeadlessTask\(this\._currentOptions\.taskName,[\s\S]*RNBackgroundActions\.start\(this\._currentOptions\)/,
    );
  });
});

describe('the patches', () => {
  const patches = readdirSync(path.join(root, 'patches')).filter(name => name.endsWith('.patch'));

  it('are applied by every install, which fails when one no longer applies', () => {
    expect(packageJson.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(packageJson.devDependencies['patch-package']).toBe('8.0.1');
    const server = JSON.parse(readFileSync(path.join(root, 'server/package.json'), 'utf8'));
    expect(server.scripts?.postinstall).toBeUndefined();
  });

  it.each(patches)('%s is made for the installed version', patch => {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch.replace(/\+\+/g, '/'))!;
    const installed = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
    expect(installed).toBe(version);
  });

  // Undoing the patch cleanly proves both that node_modules holds exactly the patched files and
  // that the patch applies to the pristine ones.
  it.each(patches)('%s undoes cleanly from node_modules', patch => {
    const check = spawnSync('git', ['apply', '--reverse', '--check', path.join('patches', patch)], { cwd: root, encoding: 'utf8' });
    expect({ status: check.status, stderr: check.stderr }).toEqual({ status: 0, stderr: '' });
  });
});
