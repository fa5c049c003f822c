/* eslint-env node, es2022 */
// The one-command demo: builds the browser app against this machine's fleet server, then
// serves the API, the app at "/" and the dispatcher console at "/console" from one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

// Node gives the script's own absolute path as argv[1].
const root = path.resolve(path.dirname(process.argv[1]), '..');
const env = { ...process.env };
env.PORT ||= '8080';
env.HOST ||= '127.0.0.1';
env.WEB_ROOT = path.resolve(root, env.WEB_ROOT || 'dist/web');

if (!/^[0-9]{1,5}$/.test(env.PORT) || Number(env.PORT) < 1 || Number(env.PORT) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535 (the app is built for it), not "${env.PORT}"`);
  process.exit(2);
}

// The app is built for the address it will be served from; a wildcard host is reached through loopback.
const wildcard = env.HOST === '0.0.0.0' || env.HOST === '::';
const urlHost = wildcard ? '127.0.0.1' : env.HOST.includes(':') ? `[${env.HOST}]` : env.HOST;
const origin = `http://${urlHost}:${env.PORT}`;
const buildEnv = {
  ...env,
  API_BASE_URL: env.API_BASE_URL || origin,
  // The map library comes from this server, so the live map draws without the internet.
  MAP_LIBRARY_BASE_URL: env.MAP_LIBRARY_BASE_URL || `${origin}/vendor/leaflet`,
};

function run(command, args, options) {
  return new Promise(resolve => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    const forward = signal => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', error => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
  });
}

// Under npm, npm_execpath names npm's own script; run it with this same node.
const npm = process.env.npm_execpath
  ? [process.execPath, [process.env.npm_execpath]]
  : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];

async function main() {
  console.log(`Building the driver app for ${buildEnv.API_BASE_URL} ...`);
  const buildArgs = [...npm[1], 'run', 'build:web', '--', '--outDir', env.WEB_ROOT, '--emptyOutDir', '--logLevel', 'error'];
  const built = await run(npm[0], buildArgs, { env: buildEnv });
  if (built !== 0) {
    console.error('The driver app did not build; the server was not started.');
    return built;
  }
  return run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], { env });
}

main().then(code => process.exit(code));
