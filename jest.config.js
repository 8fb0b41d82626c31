const path = require('path');
const os = require('os');

module.exports = {
  cacheDirectory: path.join(os.tmpdir(), 'tvn-jest-cache'),
  // On a fresh clone the first screen test of a file also transforms most of React Native,
  // which can take longer than Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // fastify's inject() pulls in an ES-module-only dependency.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|typebox|content-disposition)/)'],
      transform: { '^.+\\.[mc]?[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
    },
  ],
};
