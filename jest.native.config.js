// The checks of the native projects run `expo config` and `expo prebuild`, a
// quarter of a minute between them: `npm test` runs them, the quick
// `npm run validate` before each commit does not.
const [app] = require('./jest.config').projects;

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/test/native_config.test.ts'],
};
