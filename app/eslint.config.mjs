import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';

// Native libraries are reached only through the adapters in src/platform.
const nativeLibraries = [
  'expo-location', 'expo-task-manager', 'expo-secure-store', 'expo-screen-orientation', 'expo-keep-awake',
  'expo-image-picker', 'expo-application', 'expo-intent-launcher',
  '@react-native-async-storage/async-storage', '@notifee/react-native', '@react-native-firebase/*',
  '@react-native-kakao/*', 'react-native-permissions', 'react-native-battery-optimization-check',
  'react-native-maps', 'leaflet',
];

const textRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from views/common/text: text must not follow the system font size.',
};
const nativeRule = { group: nativeLibraries, message: 'Reach native libraries through an adapter in src/platform.' };

// Outside src/platform, an adapter is reached through its folder's index (and its types); the
// implementations and the fakes behind it are the folder's own business (fakes: tests only).
const adapterInternals = {
  regex: '(^|/)platform/[a-z_]+/(?!types$)[a-z_.]+$',
  allowTypeImports: true,
  message: "Import a platform adapter through its folder's index (types: from its types file).",
};

/** An import of one of the named src folders, from anywhere in src. */
function folders(names, message) {
  return { regex: `^(\\.\\.?/)+(${names.join('|')})(/|$)`, message };
}

const above = (layer, names) => folders(names, `The ${layer} layer does not import from ${names.join(', ')}: data flows down, events flow up.`);

/**
 * The layers, top down: screens and views; controllers; services and utils; models. Each folder
 * lists what it must not import. Controllers use exactly one view folder: views/pixel, the pixel
 * shapes the map controller builds (no React in it: the shapes, their host interface and the
 * map coordinates they are drawn at). Beside the layers, platform/, state/ and navigation/ import
 * none of them; base/ (the log, the distance between two positions) sits under everything and
 * imports nothing of the app.
 */
const appFolders = [
  'screens', 'views', 'controllers', 'service', 'utils', 'models', 'enums', 'platform', 'state', 'navigation',
  'constants', 'config', 'route_table', 'my_app', 'main',
];
const layerRules = [
  { files: ['src/views/**'], patterns: [folders(['screens'], 'Views do not import screens: a screen hands its views what they show.')] },
  { files: ['src/controllers/**'], patterns: [folders(['screens'], 'Controllers do not import screens.'), {
    regex: '^(\\.\\./)+views/(?!pixel/)',
    message: 'Controllers do not import views (the pixel shapes of views/pixel are the one exception).',
  }] },
  { files: ['src/service/**', 'src/utils/**'], patterns: [above('service and util', ['controllers', 'screens', 'views'])] },
  { files: ['src/models/**', 'src/enums/**'], patterns: [above('model', ['controllers', 'screens', 'views', 'service', 'utils', 'platform', 'state', 'navigation'])] },
  // Adapters import their own libraries and files.
  { files: ['src/platform/**'], own: true, patterns: [above('platform', ['controllers', 'screens', 'views', 'service', 'utils', 'models', 'state', 'navigation'])] },
  {
    files: ['src/state/**', 'src/navigation/**'],
    patterns: [above('state and navigation', ['controllers', 'screens', 'views', 'service', 'utils', 'models', 'platform'])],
  },
  { files: ['src/base/**'], patterns: [folders(appFolders, 'base/ sits under every layer: it imports nothing of the app.')] },
];

// The server's layers: routes validate, call game/ and answer; game/ holds the rules over db/.
const serverLayerRules = [
  {
    files: ['**/server/src/routes/**'],
    patterns: [{ regex: '^\\./', message: 'A route module does not import another: what two routes share belongs in game/ or beside app.ts.' }],
  },
  {
    files: ['**/server/src/game/**'],
    patterns: [
      { group: ['fastify', '@fastify/*'], message: 'game/ knows no HTTP: routes hand it plain values and turn its errors into answers.' },
      { regex: '^\\.\\./(routes|app|request)(/|$)', message: 'game/ does not import routes (or the request helpers they use).' },
    ],
  },
  {
    files: ['**/server/src/db/**'],
    patterns: [{ regex: '^\\.\\./', message: 'db/ imports nothing above it: game/ and routes use the database, never the other way.' }],
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'metro/generated/**', 'android/**', 'ios/**', '.expo/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [textRule], patterns: [nativeRule, adapterInternals] }],
    },
  },
  {
    // Every promise is awaited, returned or handed to logRejection: a dropped one fails unseen.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          allowForKnownSafeCalls: [
            { from: 'file', name: 'logRejection', path: 'src/base/log.ts' },
            // node:test reports a failed test itself; its promise is for a runner that wants to wait.
            { from: 'package', name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'], package: 'node:test' },
          ],
        },
      ],
    },
  },
  ...layerRules.map(({ files, own, patterns }) => ({
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [textRule], patterns: own ? patterns : [nativeRule, adapterInternals, ...patterns] },
      ],
    },
  })),
  {
    files: ['src/screens/**', 'src/views/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]', message: 'Screens and views take their colours from constants/colors.' },
      ],
    },
  },
  {
    // One clock for the whole app, so a test or a benchmark that moves it moves every unit.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'Read DateHandler.clock(), the one clock.' }] },
  },
  ...serverLayerRules.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // The browser tests' axe never sees the Android build: its roles, states and touchables are checked here.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      // A hint is optional on Android (TalkBack reads it after a pause): the labels name what a control does.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Tests reach fakes and implementations.
    files: ['modules/**', 'test/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories run before imports, so they load their modules with require().
    files: ['test/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
