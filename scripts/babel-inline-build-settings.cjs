// Inlines process.env.<SETTING> at bundle time, so the native bundle carries the
// values the build was made for (the browser build does the same in vite.config.mts).
const settings = require('./buildSettings.cjs');

module.exports = function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const name = settings.find(s => path.matchesPattern(`process.env.${s}`));
        if (!name) return;
        if (process.env.JEST_WORKER_ID !== undefined) return; // tests set them per case
        const value = process.env[name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
