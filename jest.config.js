// Two projects: logic under plain Node (real SQLite, real sockets, real files), and React
// components under jest-expo.
module.exports = {
  // The sandbox starts the real server process at its first request; on a loaded machine that
  // alone can take longer than Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/src',
        '<rootDir>/sandbox',
        '<rootDir>/scripts',
        '<rootDir>/backend',
        '<rootDir>/slim',
      ],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo routes process.env reads through expo's ESM env module; jose ships
      // ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|jose/)'],
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Our platform folders resolve to their Node implementation here (see the resolver).
      resolver: '<rootDir>/jest.app.resolver.js',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
