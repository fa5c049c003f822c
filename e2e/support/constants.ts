/** The browser build used by the end-to-end suite talks to the fleet server on this port. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18931);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
// One build per port, so two runs side by side do not overwrite each other's build.
export const E2E_WEB_ROOT = `dist/e2e-web-${E2E_API_PORT}`;
export const E2E_LOG_DIR = `dist/e2e-logs-${E2E_API_PORT}`;
