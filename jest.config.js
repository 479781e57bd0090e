/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  // The slowest test on the default limit takes 1.3 s under `--runInBand` on a machine at load 14
  // (the 5000-item inbox, 5.4 s, sets its own); 30 s leaves room for a slower machine and still
  // ends a test that hangs.
  testTimeout: 30_000,
  // An Android-only app: resolve *.android.js and report Platform.OS 'android' in every test.
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  setupFiles: ['<rootDir>/test/setupMocks.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupGuards.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/preview/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-[a-z-]+|react-native-[a-z-]+|@react-navigation|@notifee|@material/material-color-utilities)/)',
  ],
  moduleNameMapper: {
    '\\.(ttf|otf)$': '<rootDir>/test/fileStub.js',
  },
};
