// Inlines process.env.<SETTING> at bundle time, so the native bundle carries the
// values the build was made for (the browser build does the same in vite.config.mts).
const settings = require('./buildSettings.cjs');
const { releaseAddressProblem, DEFAULT_API_BASE_URL } = require('./releaseAddress.cjs');

module.exports = function inlineBuildSettings(api) {
  const t = api.types;
  // Metro names the platform; BABEL_ENV is "production" for --dev false.
  const platform = api.caller(caller => (caller && caller.platform) || null);
  const production = api.env() === 'production';
  const phone = platform === 'android' || platform === 'ios';
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const name = settings.find(s => path.matchesPattern(`process.env.${s}`));
        if (!name) return;
        if (process.env.JEST_WORKER_ID !== undefined) return; // tests set them per case
        const value = process.env[name];
        if (name === 'API_BASE_URL') {
          const problem = releaseAddressProblem(value || DEFAULT_API_BASE_URL, { production, phone });
          if (problem) throw path.buildCodeFrameError(problem);
        }
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
