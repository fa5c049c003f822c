const fs = require('node:fs');
const path = require('node:path');

const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'react-native-keychain',
  '@react-native-community/geolocation',
  'react-native-haptic-feedback',
  'react-native-webview',
  'react-native-linear-gradient',
  'react-native-background-actions',
  '@op-engineering/op-sqlite',
  'idb',
  'react-native-localize',
  'react-native-restart',
];
const nativeApis = ['Alert', 'AppState', 'Appearance', 'Vibration', 'BackHandler', 'PermissionsAndroid', 'Linking', 'I18nManager'];
const serverPackages = ['fastify', 'better-sqlite3'];
const serverOnly = {
  paths: serverPackages.map(name => ({ name, message: 'A server-only package: the app never loads it.' })),
  patterns: [{ group: ['@fastify/*'], message: 'A server-only package: the app never loads it.' }],
};

// Dependencies point one way: app -> screens -> components -> theme -> i18n -> services -> platform.
const layers = ['app', 'screens', 'components', 'theme', 'i18n', 'services', 'platform'];
const layerZones = layers.slice(1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(0, index + 1).map(above => `./src/${above}`),
  // The route table is the contract between the navigator and its screens.
  except: layer === 'screens' ? ['./routes.ts'] : [],
  message: `src/${layer} may import only the layers below it.`,
}));
const serverFromApp = { target: './server', from: './src', message: 'The fleet server shares no code with the app.' };
const serverZone = { target: './src', from: './server', message: 'The app and the fleet server share no code.' };

// Every folder of src/screens is one screen, except shared/, which every screen may import.
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter(entry => entry.isDirectory())
  .map(entry => entry.name);
const screenZones = screenFolders.map(name => ({
  target: `./src/screens/${name}`,
  from: './src/screens',
  except: name === 'shared' ? ['./shared'] : [`./${name}`, './shared'],
  message: 'A screen imports no other screen: what several screens use lives in src/screens/shared.',
}));

// What the shipped app may not reach: fakes, test harnesses and the shared test helpers.
const fakeZone = {
  target: './src',
  from: ['./src/**/fake*.{ts,tsx}', './src/**/testing/**', './test/**'],
  message: 'Production code imports no fake, test harness or test helper (@test/).',
};

// Haptics are played through services/feedback (Feedback, Haptics, playHaptic), never straight.
const servicesOutsideFeedback = fs
  .readdirSync(path.join(__dirname, 'src/services'), { withFileTypes: true })
  .filter(entry => entry.isDirectory() && entry.name !== 'feedback')
  .map(entry => `./src/services/${entry.name}`);
/**
 * What code outside src/platform may not import; `frameOnly` adds the insets the screen frame owns,
 * `wrappedText` React Native's own Text and TextInput, which components/Text wraps.
 */
function appImports({ frameOnly, wrappedText = true }) {
  return {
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
      ...(wrappedText
        ? [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Draw texts and fields with components/Text: it gives them the type of their language.',
            },
          ]
        : []),
      ...(frameOnly
        ? [
            {
              name: 'react-native-safe-area-context',
              importNames: ['useSafeAreaInsets', 'SafeAreaView', 'useSafeAreaFrame'],
              message: 'Screens keep clear of the system bars through the Screen frame (components/Screen) and its useScreenInsets.',
            },
          ]
        : []),
    ],
  };
}

const hapticsZone = {
  target: ['./src/app', './src/screens', './src/components', './src/theme', './src/services/*.{ts,tsx}', ...servicesOutsideFeedback],
  from: './src/platform/haptics',
  message: 'Haptics go through services/feedback: Feedback, Haptics or playHaptic.',
};

// Stored values are read and written by the services beside them; screens call those.
const sessionStoreZone = {
  target: ['./src/app', './src/screens', './src/components'],
  from: './src/services/session/SessionStore.ts',
  message: 'Reach stored values through the service that owns them, not through the session store.',
};

// What ships: every file of src/ but its tests, test harnesses and fakes.
const shippedOnly = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/fake*.ts', '**/fake*.tsx'];

// The props whose value a driver reads or hears.
const textAttributes = ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'title', 'subtitle', 'label', 'placeholder', 'message', 'text', 'hint', 'value'];

// Imports name their layer instead of climbing: two folders up, or out of a layer's top folder, is an alias.
const climbingMessage = 'Imports name their layer instead of climbing: write @/<layer>/... (only ./ and one ../ inside a layer stay relative).';
function climbing(pattern) {
  const literal = `Literal[value=${pattern}]`;
  return [
    `ImportDeclaration > ${literal}.source`,
    `ExportNamedDeclaration > ${literal}.source`,
    `ExportAllDeclaration > ${literal}.source`,
    `ImportExpression > ${literal}.source`,
    `CallExpression[callee.name='require'] > ${literal}.arguments`,
    `CallExpression[callee.object.name='jest'] > ${literal}.arguments`,
  ].map(selector => ({ selector, message: climbingMessage }));
}

// A physical side stays where it is when the layout runs right to left; start and end turn round with it.
const physicalStyleMessage =
  'Styles name the sides of the reading line: marginStart/marginEnd, paddingStart/paddingEnd, start/end, borderStartWidth, ' +
  'borderTopStartRadius..., and TextAlign.start/end (@/theme/textAlign) for text; left and right stay put in Urdu.';
/** A property of an object literal named by `pattern`, written as a name or as a quoted key. */
const styleKey = pattern => `ObjectExpression > Property:matches([key.name=${pattern}], [key.value=${pattern}])`;
// Where an object literal is a style: a style table, a style prop, a style type, or beside `position`.
const styleContexts = [
  "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
  "CallExpression[callee.name=/^(themedStyles|perPalette)$/]",
  'JSXAttribute[name.name=/^style$|Style$/]',
  'VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name=/Style$/]',
  'TSAsExpression[typeAnnotation.typeName.name=/Style$/]',
];
const physicalStyles = ['Left', 'Right'].flatMap(Side => {
  const side = Side.toLowerCase();
  // A value read from the same physical side (the safe-area insets, whose cut-outs sit on the phone's own sides) is physical on purpose.
  const sameSide = `:not([value.property.name='${side}'])`;
  const styleOnly = `/^(margin|padding)${Side}$|^border(Top|Bottom)?${Side}(Width|Color|Style|Radius)$/`;
  const inStyle = [...styleContexts.map(context => `${context} ObjectExpression`), "ObjectExpression:has(> Property[key.name='position'])"]
    .map(object => `${object} > Property`)
    .join(', ');
  return [
    `${styleKey(styleOnly)}${sameSide}`,
    // `left: {...}` in a style table is the name of a style, not a side.
    `:matches(${inStyle}):matches([key.name='${side}'], [key.value='${side}'])${sameSide}:not([value.type='ObjectExpression'])`,
    `${styleKey('/^textAlign$/')} Literal[value='${side}']`,
  ];
}).map(selector => ({ selector, message: physicalStyleMessage }));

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
        'import/no-restricted-paths': ['error', { zones: [...layerZones, serverZone] }],
        'no-restricted-imports': ['error', serverOnly],
        'no-restricted-syntax': ['error', ...climbing('/^(\\.\\.\\/){2}/')],
        // Each effect says what it reads; useEffectEvent covers what it must read without re-running.
        'eslint-comments/no-restricted-disable': ['error', 'react-hooks/exhaustive-deps'],
      },
    },
    {
      // From a layer's top folder, one step up already leaves the layer.
      files: ['src/*/*.{ts,tsx,js}'],
      rules: { 'no-restricted-syntax': ['error', ...climbing('/^\\.\\.\\//')] },
    },
    {
      // What ships. Tests, harnesses and fakes may reach across screens and into fakes.
      files: ['src/**/*.{ts,tsx,js}'],
      excludedFiles: shippedOnly,
      rules: {
        'import/no-restricted-paths': [
          'error',
          { zones: [...layerZones, serverZone, ...screenZones, fakeZone, hapticsZone, sessionStoreZone] },
        ],
        // What ships lays itself out by start and end, so that Urdu turns it round.
        'no-restricted-syntax': ['error', ...climbing('/^(\\.\\.\\/){2}/'), ...physicalStyles],
      },
    },
    {
      files: ['src/*/*.{ts,tsx,js}'],
      excludedFiles: shippedOnly,
      rules: { 'no-restricted-syntax': ['error', ...climbing('/^\\.\\.\\//'), ...physicalStyles] },
    },
    {
      // Only the platform layer talks to native code.
      files: ['src/**/*.{ts,tsx,js}'],
      excludedFiles: ['src/platform/**'],
      rules: {
        // Which platform runs is the file's extension (index.web.ts) or a capability of src/platform.
        'no-restricted-properties': [
          'error',
          ...['OS', 'select'].map(property => ({
            object: 'Platform',
            property,
            message: 'Platform differences live in src/platform: use or add a capability there.',
          })),
        ],
        'no-restricted-imports': ['error', appImports({ frameOnly: true })],
      },
    },
    {
      // The screen frame owns the system bars' insets; the banner, drawn over every screen, and the
      // root that provides them are the only others that read them.
      files: ['src/components/Screen.tsx', 'src/components/banner/**', 'src/app/AppRoot.tsx'],
      rules: { 'no-restricted-imports': ['error', appImports({ frameOnly: false })] },
    },
    {
      // Tests and harnesses draw what they like; the wrapper itself is the one that may use the originals.
      files: ['src/components/Text.tsx', 'src/{app,screens,components,theme,i18n,services}/**/*.test.{ts,tsx}', 'src/**/testing/**'],
      rules: { 'no-restricted-imports': ['error', appImports({ frameOnly: false, wrappedText: false })] },
    },
    {
      // A driver reads no text that is not in the catalogs (src/i18n/catalogs).
      files: ['src/**/*.tsx'],
      excludedFiles: ['**/*.test.tsx', '**/testing/**', '**/fake*.tsx'],
      plugins: ['i18next'],
      rules: {
        'i18next/no-literal-string': [
          'error',
          {
            mode: 'jsx-only',
            'jsx-attributes': { include: textAttributes },
            // Marks and figures only; a word in capitals ("LIVE") is a word.
            words: { exclude: [/^[^\p{L}]+$/u] },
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
      files: ['server/**/*.ts'],
      rules: { 'import/no-restricted-paths': ['error', { zones: [serverFromApp] }] },
    },
    {
      // What two routes share lives in server/src/constants.ts or a module beside it, not in either route.
      files: ['server/src/routes/**/*.ts'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              serverFromApp,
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
