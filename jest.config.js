// Two projects: screens and app code run under the React Native preset; code that talks
// to a real HTTP server on 127.0.0.1 runs in plain Node, because jest-expo swaps the
// global fetch for one that never sends.
// Every run uses one zone with clock changes (spring forward on 8 March 2026, fall back on
// 1 November 2026), so the calendar-day rules are checked across a 23- and a 25-hour day
// whatever the machine's own zone is. Workers inherit it from here.
process.env.TZ = 'America/New_York';

const transformIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // The server tests pay for real scrypt hashes (a sign-in is one, a set-up of the demo data
  // several) and for real sockets; a test of forty sign-ins in a row takes about 5 s when every
  // core runs a worker, and twice that on a slower machine. Jest's 5 s suits unit tests only.
  testTimeout: 30_000,
  // A worker that has run many screen tests holds 400–500 MB of heap, and a process that large
  // takes longer than Jest's half-second grace to tear down on a busy machine, so Jest killed
  // it and said "A worker process has failed to exit gracefully" although nothing was left
  // open. A worker whose heap passes this after a test file is replaced by a fresh one, so
  // every worker ends small and exits in time.
  workerIdleMemoryLimit: '128MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: [
        './node_modules/react-native-gesture-handler/jestSetup.js',
        './test/setup_app.js',
      ],
      setupFilesAfterEnv: ['./test/setup_after_env.ts'],
      // As in metro.config.js: react-native-paper's icons come from the app's own set.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialIcons$':
          '<rootDir>/src/icons/material_icons.ts',
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/icons/material_community_icons.ts',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      // content-disposition (loaded by @fastify/static) ships only as an ES module, and so does
      // react-native-web, whose hooks the app's web copies are tested against.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/|react-native-web/)'],
    },
  ],
};
