const base = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
};

// jest-expo's Android preset leaves Babel to a babel.config.js, which this app
// does not have: take the default preset's Babel options, for Android.
const { transform } = require('jest-expo/jest-preset');
const [babelJest, babelOptions] = transform['\\.[jt]sx?$'];
const androidTransform = {
  ...transform,
  '\\.[jt]sx?$': [
    babelJest,
    { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    { ...base, displayName: 'ios' },
    // The screen over the web view again, with Android's modules and the web view's Android events.
    {
      ...base,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: androidTransform,
      setupFiles: [...base.setupFiles, '<rootDir>/test/android_setup.ts'],
      testMatch: ['<rootDir>/src/dashboard.test.tsx'],
    },
  ],
};
