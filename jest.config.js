process.env.TZ = 'America/New_York'; // off UTC, with daylight saving, in every worker

// jest-expo's Babel options, for a platform. Metro splits `import()` into
// chunks; Node's vm cannot run it, so in Jest it becomes a promise of `require`.
// The page scripts are minified as Metro minifies them, so the tests run the
// text the app ships.
const { transform } = require('jest-expo/jest-preset');
const [babelJest, babelOptions] = transform['\\.[jt]sx?$'];
const transformFor = (platform) => ({
  ...transform,
  '\\.[jt]sx?$': [
    babelJest,
    {
      ...babelOptions,
      caller: { ...babelOptions.caller, platform },
      plugins: [
        '@babel/plugin-transform-dynamic-import',
        require.resolve('./scripts/minify_page_scripts'),
      ],
    },
  ],
});

const base = {
  preset: 'jest-expo',
  transform: transformFor('ios'),
  setupFiles: ['<rootDir>/test/setup.ts'],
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

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    { ...base, displayName: 'ios' },
    // The screen over the web view again, with Android's modules and the web view's Android
    // events; and the contrast setting, which Android reads and reports its own way.
    {
      ...base,
      displayName: 'android',
      preset: 'jest-expo/android',
      // jest-expo's Android preset leaves Babel to a babel.config.js, which this
      // app does not have: the default preset's options, for Android.
      transform: transformFor('android'),
      setupFiles: [...base.setupFiles, '<rootDir>/test/android_setup.ts'],
      testMatch: [
        '<rootDir>/src/dashboard.test.tsx',
        '<rootDir>/src/embedded_web_view.test.tsx',
        '<rootDir>/src/web_view/use_keyboard_overlap.test.tsx',
        '<rootDir>/src/web_view/use_link_decisions.test.tsx',
        '<rootDir>/src/web_view/files/file_handover.test.tsx',
        '<rootDir>/src/use_more_contrast.test.tsx',
      ],
    },
  ],
};
