/* global __dirname */
// The file hand-over's memory, measured in Jest (the app's own code over
// react-native-webview's JavaScript and expo-file-system's mock) by
// bench/file_memory.js, not among the tests.
const path = require('node:path');

const [app] = require('../jest.config').projects;

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '..'),
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/file_memory.measure.tsx'],
};
