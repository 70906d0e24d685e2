/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_env.ts', '<rootDir>/test/warm_up.tsx'],
  // Already plain JavaScript that Node runs as it is: React's prebuilt
  // renderers (up to 700 KB) and the minified web-streams polyfill. Babel took
  // seconds per worker over them on an empty cache.
  transformIgnorePatterns: [
    ...require('jest-expo/jest-preset').transformIgnorePatterns,
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    '/node_modules/expo/virtual/streams\\.js$',
  ],
  // The prebuild checks take a quarter of a minute: `npm test` runs them
  // through jest.native.config.js.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/test/native_config.test.ts',
  ],
};
