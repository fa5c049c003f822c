// Hermes has no Intl.PluralRules and no Intl.Locale (the polyfill's locale matching needs it); browsers and
// Node have both, so the polyfills load only where they are missing.
if (typeof Intl.Locale !== 'function') {
  require('@formatjs/intl-locale/polyfill-force.js');
}
if (typeof Intl.PluralRules !== 'function') {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/ur.js');
}
