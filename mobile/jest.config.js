const { transform } = require('jest-expo/jest-preset');

// The preset's Babel step, plus import() as a plain require (see jest.importDinamico.js).
const CODIGO = '\\.[jt]sx?$';
const [babelJest, opcionesBabel] = transform[CODIGO];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    [CODIGO]: [babelJest, { ...opcionesBabel, plugins: [require.resolve('./jest.importDinamico.js')] }],
  },
  // Only *.test files are tests, so helpers can sit beside them in __tests__.
  testMatch: ['**/*.test.[jt]s?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/dist-android/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-android/'],
  // Screen tests drive fake timers, so real time only measures machine load: a
  // cold transform cache on a busy 8-core machine can take a first render past 5 s.
  testTimeout: 30000,
};
