process.env.TZ = process.env.TZ || 'Asia/Jakarta';
// Two worlds: plain TypeScript (lib, pure feature logic, server, tools) runs in Node as it is;
// components and screens run under the Expo Android preset with the shared native mocks.
const nodeTests = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,server,scripts,bench,test}/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The static file plugin depends on a package published only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  setupFiles: ['<rootDir>/test/setupNode.ts'],
  // Sets the time limit of these suites (see the file for why) and keeps the app's debug log quiet.
  setupFilesAfterEnv: ['<rootDir>/test/coldStartTimeout.ts', '<rootDir>/test/quietConsole.ts'],
  moduleNameMapper: {
    '^expo/virtual/env$': '<rootDir>/test/expoEnvShim.js',
  },
};

const appTests = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setupApp.ts'],
  // Sets the time limit of these suites (see the file for why) and keeps the app's debug log quiet.
  setupFilesAfterEnv: ['<rootDir>/test/coldStartTimeout.ts', '<rootDir>/test/quietConsole.ts'],
  // content-disposition: the reference server some screen tests start (see the node world).
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|react-native-screens|react-native-safe-area-context|date-fns|content-disposition))',
  ],
};

module.exports = {
  projects: [nodeTests, appTests],
  // One line where PostgreSQL is missing (its tests then skip; the server runs on SQLite).
  globalSetup: '<rootDir>/test/postgresNotice.js',
  // Every worker transforms the React Native tree on its own when the cache is cold; one worker per
  // core makes them fight over the CPU with whatever else runs on the machine. Half the cores keeps
  // a cold run steady and a warm one about as quick.
  maxWorkers: '50%',
};
