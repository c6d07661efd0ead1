import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native libraries are reached only through the adapters in src/platform.
const nativeLibraries = [
  'expo-location', 'expo-task-manager', 'expo-secure-store', 'expo-screen-orientation', 'expo-keep-awake',
  'expo-image-picker', 'expo-application', 'expo-intent-launcher', 'expo-web-browser',
  '@react-native-async-storage/async-storage', '@notifee/react-native', '@react-native-firebase/*',
  '@react-native-kakao/*', 'react-native-permissions', 'react-native-battery-optimization-check',
  'react-native-maps', 'leaflet',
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
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from views/common/text: text must not follow the system font size.',
            },
          ],
          patterns: [{ group: nativeLibraries, message: 'Reach native libraries through an adapter in src/platform.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'modules/**', 'test/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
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
