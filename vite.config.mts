/*
 * Configures the web build and its local servers. Build settings are read from the environment
 * once, as the module loads, and become text replacements in the bundle. The exported function
 * then checks the API address for the current command and hands over the shared config only if it
 * passes.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import { contentPolicySources, precompress } from './scripts/webBuildPlugins.mts';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS scripts below.
 */
const require = createRequire(import.meta.url);
const buildSettings: string[] = require('./scripts/buildSettings.cjs');
const { releaseAddressProblem, DEFAULT_API_BASE_URL } = require('./scripts/releaseAddress.cjs');

// Each build setting is fixed into the bundle; an unset one stays undefined so the app's default applies.
const define = Object.fromEntries(
  buildSettings.map(name => [
    `process.env.${name}`,
    process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
  ]),
);

const config: UserConfig = {
  plugins: [reactNativeWeb(), contentPolicySources(), precompress()],
  define,
  // "@/services/log" is src/services/log, as in the phone build.
  resolve: { alias: [{ find: /^@\//, replacement: `${path.join(path.dirname(fileURLToPath(import.meta.url)), 'src')}/` }] },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
};

export default defineConfig(({ command }) => {
  // `||` makes an empty API_BASE_URL count as unset, so the default is checked. `command` is
  // 'build' only for a build; the dev and preview servers get 'serve', hence `production: false`.
  const problem = releaseAddressProblem(process.env.API_BASE_URL || DEFAULT_API_BASE_URL, {
    production: command === 'build',
    phone: false,
  });
  if (problem) throw new Error(problem);
  return config;
});
