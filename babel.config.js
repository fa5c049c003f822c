module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // "@/services/log" is src/services/log: imports name their layer instead of climbing folders.
    ['module-resolver', { alias: { '^@/(.+)': './src/\\1', '^@test/(.+)': './test/\\1' } }],
    './scripts/babel-inline-build-settings.cjs',
    // The Intl.Locale polyfill that Hermes needs is written with static class blocks.
    '@babel/plugin-transform-class-static-block',
  ],
};
