// Three layers: unit and component tests (no backend), integration tests
// against the emulators, and browser tests of the exported web build.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|mobx|mobx-react-lite|firebase|@firebase/.*|i18next|react-i18next|date-fns|color|color-string|color-convert|color-name))',
];

const mjs = { '^.+\\.mjs$': 'babel-jest' };

// The browser fetches the Firebase and Storage SDKs on demand with import(),
// which Jest's module runtime cannot run; tests (some of which take the web
// variants) get the variants that have them in the bundle.
const moduleNameMapper = {
  '^\\./storage_sdk$': '<rootDir>/src/services/storage_sdk.ts',
  '^\\./firebase_sdk$': '<rootDir>/src/services/firebase_sdk.ts',
};

module.exports = {
  // A hang guard, not a speed check: a cold transform cache on a fresh
  // machine makes the first render of a file slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/functions/src/**/__tests__/**/*.test.ts'],
      transformIgnorePatterns,
      transform: mjs,
      setupFiles: ['<rootDir>/test/setup/unit_setup.ts', '<rootDir>/test/setup/app_logs.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/observer_timers.ts'],
    },
    {
      displayName: 'integration',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/integration/**/*.test.ts'],
      transformIgnorePatterns,
      transform: mjs,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setup/app_logs.ts', '<rootDir>/test/setup/foreign_warnings.ts'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns,
      transform: mjs,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setup/app_logs.ts'],
    },
  ],
};
