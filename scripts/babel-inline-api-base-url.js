// Inlines process.env.API_BASE_URL at bundle time, so the native bundle carries
// the address the build was made for (Vite does the same for the browser build).
module.exports = function inlineApiBaseUrl({ types: t }) {
  return {
    name: 'inline-api-base-url',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern('process.env.API_BASE_URL')) return;
        if (process.env.JEST_WORKER_ID !== undefined) return; // tests set it per case
        const value = process.env.API_BASE_URL;
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
