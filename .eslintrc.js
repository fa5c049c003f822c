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
const serverPackages = ['fastify', 'better-sqlite3'];
const serverOnly = {
  paths: serverPackages.map(name => ({ name, message: 'A server-only package: the app never loads it.' })),
  patterns: [{ group: ['@fastify/*'], message: 'A server-only package: the app never loads it.' }],
};

// Dependencies point one way: app -> screens -> components -> theme -> services -> platform.
const layers = ['app', 'screens', 'components', 'theme', 'services', 'platform'];
const layerZones = layers.slice(1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(0, index + 1).map(above => `./src/${above}`),
  // The route table is the contract between the navigator and its screens.
  except: layer === 'screens' ? ['./routes.ts'] : [],
  message: `src/${layer} may import only the layers below it.`,
}));

module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['import'],
  settings: {
    'import/resolver': {
      typescript: { project: './tsconfig.json' },
      node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] },
    },
  },
  // Generated modules are checked through their sources.
  ignorePatterns: ['*.mts', '*.generated.ts', 'node_modules/', 'dist/', 'coverage/', 'data/', 'e2e/screenshots/'],
  rules: {
    'prettier/prettier': 'off',
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['src/**/*.{ts,tsx,js}'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              ...layerZones,
              { target: './src', from: './server', message: 'The app and the fleet server share no code.' },
            ],
          },
        ],
        'no-restricted-imports': ['error', serverOnly],
      },
    },
    {
      // Only the platform layer talks to native code.
      files: ['src/**/*.{ts,tsx,js}'],
      excludedFiles: ['src/platform/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: serverOnly.patterns,
            paths: [
              ...serverOnly.paths,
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
      // What two routes share lives in server/src/constants.ts or a module beside it, not in either route.
      files: ['server/src/routes/**/*.ts'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              {
                target: './server/src/routes',
                from: './server/src/routes',
                message: 'A route imports no other route: shared texts and sizes live in server/src/constants.ts.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
      env: { jest: true },
    },
  ],
};
