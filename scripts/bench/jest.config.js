// The benches run in the app's own test environment (React Native preset, fake ERP), one file at a time.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/*.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
