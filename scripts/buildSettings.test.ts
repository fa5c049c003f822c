/*
 * Runs the build settings plugin over one-line snippets and checks the code it emits, then checks
 * by itself the address rule that the plugin consults. The plugin reads process.env during the
 * transform, so both helpers that call it change the environment, transform synchronously and put
 * the environment back in a finally block. The last test joins the two halves: it gives the plugin
 * a platform and a Babel environment, so that a refused address surfaces as a failed build.
 */
import { transformSync } from '@babel/core';

const plugin = require('./babel-inline-build-settings.cjs');

function bundle(code: string, env: Record<string, string | undefined>): string {
  const saved = { ...process.env };
  // The plugin leaves the settings alone under Jest; act as a real bundler run.
  delete process.env.JEST_WORKER_ID;
  Object.assign(process.env, env);
  // Node stores an undefined assigned to process.env as the text "undefined", so such keys are
  // deleted to be really unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    // With config lookup switched off, the project's own Babel setup cannot alter the output, and
    // the plugin under test is the only one at work.
    return transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })!.code!;
  } finally {
    // Putting the whole copy back also drops keys the test added and restores JEST_WORKER_ID, even
    // when the transform throws.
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
    // For an unset address the plugin judges the default one in its place, yet still writes
    // undefined into the bundle.
    expect(bundle('const a = process.env.API_BASE_URL;', { API_BASE_URL: undefined })).toContain('const a = undefined');
  });

  it('touches no other environment variable', () => {
    expect(bundle('const s = process.env.SECRET_KEY;', { SECRET_KEY: 'x' })).toContain('process.env.SECRET_KEY');
  });
});

const { releaseAddressProblem } = require('./releaseAddress.cjs') as {
  releaseAddressProblem(address: string, target: { production: boolean; phone: boolean }): string | null;
};

describe('the fleet address a bundle may carry', () => {
  const dev = { production: false, phone: true };
  const webRelease = { production: true, phone: false };
  const phoneRelease = { production: true, phone: true };

  it.each([
    // address, development, production browser, production phone
    ['https://fleet.example.com', 'ok', 'ok', 'ok'],
    ['https://10.0.0.5:8443', 'ok', 'ok', 'ok'],
    ['http://fleet.example.com', 'ok', 'refused', 'refused'],
    ['http://8.8.8.8:8080', 'ok', 'refused', 'refused'],
    ['http://127.0.0.1:8080', 'ok', 'ok', 'refused'],
    ['http://localhost:8080', 'ok', 'ok', 'refused'],
    ['http://[::1]:8080', 'ok', 'ok', 'refused'],
    ['http://10.1.2.3:8080', 'ok', 'ok', 'refused'],
    ['http://172.16.0.1', 'ok', 'ok', 'refused'],
    ['http://172.31.255.255', 'ok', 'ok', 'refused'],
    ['http://172.32.0.1', 'ok', 'refused', 'refused'],
    ['http://192.168.1.20:8080', 'ok', 'ok', 'refused'],
    ['http://192.169.1.20', 'ok', 'refused', 'refused'],
    ['http://169.254.10.1', 'ok', 'ok', 'refused'],
    ['http://[fd12:3456::1]', 'ok', 'ok', 'refused'],
    ['http://[2001:db8::1]', 'ok', 'refused', 'refused'],
    // a public name that only starts like a private address
    ['http://10.0.0.5.example.com', 'ok', 'refused', 'refused'],
    ['ftp://fleet.example.com', 'ok', 'refused', 'refused'],
    ['fleet.example.com', 'ok', 'refused', 'refused'],
  ])('%s: development %s, browser release %s, phone release %s', (address, inDev, inWeb, onPhone) => {
    const verdict = (target: { production: boolean; phone: boolean }) =>
      releaseAddressProblem(address, target) === null ? 'ok' : 'refused';
    expect([verdict(dev), verdict(webRelease), verdict(phoneRelease)]).toEqual([inDev, inWeb, onPhone]);
  });

  it('says what is wrong and what to set', () => {
    expect(releaseAddressProblem('http://127.0.0.1:8080', phoneRelease)).toMatch(/clear-text.*API_BASE_URL=https:\/\//);
    expect(releaseAddressProblem('http://fleet.example.com', webRelease)).toMatch(/unencrypted.*https:\/\//);
  });

  it('stops a phone release bundle at the address, and lets the development bundle through', () => {
    const code = 'const a = process.env.API_BASE_URL;';
    // Differs from the bundle helper in naming a caller platform and setting BABEL_ENV, the two
    // inputs from which the plugin works out its target.
    const build = (env: string, platform: string) => {
      const saved = { ...process.env };
      delete process.env.JEST_WORKER_ID;
      process.env.API_BASE_URL = 'http://192.168.1.20:8080';
      process.env.BABEL_ENV = env;
      try {
        return transformSync(code, {
          babelrc: false,
          configFile: false,
          plugins: [plugin],
          caller: { name: 'metro', platform } as never,
        })!.code!;
      } finally {
        process.env = saved;
      }
    };
    expect(build('development', 'android')).toContain('"http://192.168.1.20:8080"');
    // One private http address serves all three builds, so the target alone decides the outcome.
    // The call is wrapped in a function because the plugin throws while transforming.
    expect(() => build('production', 'android')).toThrow(/forbids clear-text/);
    expect(() => build('production', 'web')).not.toThrow();
  });
});
