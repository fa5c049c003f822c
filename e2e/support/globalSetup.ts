import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { E2E_API_URL, E2E_LOG_DIR, E2E_WEB_ROOT } from './constants';

/** Builds the browser app once for the whole suite, pointed at the suite's fleet server. */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '../..');
  // Each run's logs are checked on their own.
  fs.rmSync(path.join(root, E2E_LOG_DIR), { recursive: true, force: true });
  // Pictures left from an earlier run must not pass for this run's.
  fs.rmSync(path.join(root, 'e2e/screenshots'), { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', E2E_WEB_ROOT, '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Jest's own NODE_ENV=test would mix React's development and production builds.
        NODE_ENV: 'production',
        API_BASE_URL: E2E_API_URL,
        // The suite serves the map library itself and never reaches the internet.
        MAP_LIBRARY_BASE_URL: `${E2E_API_URL}/vendor/leaflet`,
        MAP_TILE_URL: `${E2E_API_URL}/tiles`,
        OSRM_BASE_URL: `${E2E_API_URL}/osrm`,
      },
    },
  );
}
