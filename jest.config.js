const alias = { '^@/(.*)$': '<rootDir>/app/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' };

module.exports = {
  // A cold cache transforms the whole app the first time a test renders it.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/contract/**/*.test.ts'],
      transform: {
        '/node_modules/typebox/.+\\.mjs$': '<rootDir>/test/esmTransform.js',
        '\\.[jt]sx?$': 'babel-jest',
      },
      // These ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|typebox|jose)/)'],
      moduleNameMapper: alias,
    },
  ],
};
