// Two projects: logic under plain Node (real SQLite, real sockets, real files), and React
// components under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo routes process.env reads through expo's ESM env module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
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
