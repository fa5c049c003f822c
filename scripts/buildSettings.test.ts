import { transformSync } from '@babel/core';

const plugin = require('./babel-inline-build-settings.cjs');

function bundle(code: string, env: Record<string, string | undefined>): string {
  const saved = { ...process.env };
  // The plugin leaves the settings alone under Jest; act as a real bundler run.
  delete process.env.JEST_WORKER_ID;
  Object.assign(process.env, env);
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    return transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })!.code!;
  } finally {
    process.env = saved;
  }
}

describe('build settings in the native bundle', () => {
  it('fixes API_BASE_URL and the map settings into the bundle as text', () => {
    const out = bundle('const a = process.env.API_BASE_URL; const b = process.env.OSRM_BASE_URL;', {
      API_BASE_URL: 'https://fleet.example.com',
      OSRM_BASE_URL: 'https://osrm.example.com',
    });
    expect(out).toContain('const a = "https://fleet.example.com"');
    expect(out).toContain('const b = "https://osrm.example.com"');
  });

  it('leaves an unset setting undefined, so the app falls back to its default', () => {
    expect(bundle('const a = process.env.API_BASE_URL;', { API_BASE_URL: undefined })).toContain('const a = undefined');
  });

  it('touches no other environment variable', () => {
    expect(bundle('const s = process.env.SECRET_KEY;', { SECRET_KEY: 'x' })).toContain('process.env.SECRET_KEY');
  });
});
