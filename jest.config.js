module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  setupFiles: ['<rootDir>/app/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/jest.afterEach.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/app/$1',
    // The d3 modules ship as ES modules for bundlers; jest takes their plain builds.
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo|@expo/.*|@react-navigation/.*))',
  ],
  // A screen file's first test loads the React Native modules it renders, which on a cold cache are
  // transformed then and there: several seconds while every worker does the same.
  testTimeout: 30_000,
  // Each worker transforms what the cache lacks by itself; past half the cores a cold run only gets slower.
  maxWorkers: '50%',
};
