// Every browser the app supports has Intl.PluralRules and Intl.Locale: the polyfills stay out of its bundle.
export {};
