module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: './test/timeZoneEnvironment.js',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './test/jestSetup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.tmp/', '<rootDir>/.stryker-tmp/'],
  // Stryker's copies of the project (npm run mutate), while a run is under way.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-webview|@material/material-color-utilities)',
  ],
};
