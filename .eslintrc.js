const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'react-native-keychain',
  '@react-native-community/geolocation',
  'react-native-haptic-feedback',
  'react-native-webview',
  'react-native-linear-gradient',
  'react-native-background-actions',
];
const nativeApis = ['Alert', 'AppState', 'Appearance', 'Vibration', 'BackHandler', 'PermissionsAndroid', 'Linking'];

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['*.mts', 'node_modules/', 'dist/', 'coverage/', 'data/', 'e2e/screenshots/'],
  rules: {
    'prettier/prettier': 'off',
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      // Only the platform layer talks to native code.
      files: ['src/**/*.{ts,tsx,js}'],
      excludedFiles: ['src/platform/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [
              ...nativeLibraries.map(name => ({
                name,
                message: 'Import the matching module of src/platform instead.',
              })),
              {
                name: 'react-native',
                importNames: nativeApis,
                message: 'Import the matching module of src/platform instead.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['server/**/*.ts', 'scripts/**/*.{js,cjs,mjs}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,mts}', '.eslintrc.js'],
      env: { node: true },
      rules: { 'no-console': 'off' },
    },
    {
      files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
      env: { jest: true },
    },
  ],
};
