// Runs the app's tests on Expo's Jest preset, with several native libraries replaced by mocks and
// the generated env module by a fixture. The time zone is set while Jest loads this configuration,
// before a test reads a local date, so days begin at the same instant on every machine: 15:00 UTC
// is already midnight of the next day here.
process.env.TZ = 'Asia/Seoul';

module.exports = {
  preset: 'jest-expo',
  // Screen tests load the whole view stack; a busy machine needs more than the default 5 s.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^veltrope-env-file$': '<rootDir>/test/fixtures/env_text.ts',
    '^@react-native-firebase/(.*)$': '<rootDir>/test/mocks/native_unavailable.js',
    '^@react-native-kakao/(.*)$': '<rootDir>/test/mocks/native_unavailable.js',
    '^react-native-maps$': '<rootDir>/test/mocks/native_unavailable.js',
    '^@notifee/react-native$': '@notifee/react-native/jest-mock',
    '^react-native-permissions$': '<rootDir>/test/mocks/native_unavailable.js',
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom|@mj-studio|@notifee|gifted-charts-core|react-native-gifted-charts|@preact|leaflet))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
