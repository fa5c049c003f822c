// Build steps of the browser app beyond Vite's own: the sources its page needs in the server's
// Content-Security-Policy, and brotli and gzip copies of every file worth compressing.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { API_BASE_URL } from '../src/services/api/config';
import { MAP_LIBRARY_BASE_URL, MAP_TILE_URL, OSRM_BASE_URL } from '../src/screens/LiveMap/mapConfig';

/** Written beside index.html; the fleet server reads it to build the page's policy. */
export const CONTENT_POLICY_FILE = 'content-policy.json';

/** The origin of a base address as a CSP source; a `{s}` host placeholder becomes a wildcard. */
function sourceOf(base: string): string | undefined {
  try {
    const url = new URL(base.replace('{s}', 'tile-host-placeholder'));
    return `${url.protocol}//${url.host.replace('tile-host-placeholder', '*')}`;
  } catch {
    return undefined;
  }
}

const sources = (...bases: string[]) => [...new Set(bases.map(sourceOf).filter((s): s is string => s !== undefined))];

/**
 * The live map's page runs in a frame that inherits the app's policy: it loads Leaflet from the
 * library address, its tiles from the tile service and its route from OSRM. The app itself talks
 * to the fleet API.
 */
export function contentPolicySources(): Plugin {
  return {
    name: 'rutavia-content-policy',
    apply: 'build',
    generateBundle() {
      const policy = {
        script: sources(MAP_LIBRARY_BASE_URL),
        style: sources(MAP_LIBRARY_BASE_URL),
        img: sources(MAP_LIBRARY_BASE_URL, MAP_TILE_URL),
        connect: sources(API_BASE_URL, OSRM_BASE_URL),
      };
      this.emitFile({ type: 'asset', fileName: CONTENT_POLICY_FILE, source: `${JSON.stringify(policy, null, 2)}\n` });
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|ico|ttf)$/i;
const MIN_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside every compressible file of the build, for the server to pick. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'rutavia-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? walk(full) : [full];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const content = fs.readFileSync(file);
        if (content.length < MIN_BYTES) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }));
      }
    },
  };
}
