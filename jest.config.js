// Two worlds: the Android app (every test under src/ and test/), and the web build's own
// platform modules (`*.web.test.ts`), resolved as the browser bundle resolves them.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// The presets compile as iOS (the default one) or drop our Babel options (the web one); the
// platform the compiler is told decides `process.env.EXPO_OS` and platform-specific code.
function compiledFor(platform) {
  const options = resolveBabelOptions(__dirname);
  return {
    '\\.[jt]sx?$': ['babel-jest', { ...options, caller: { ...options.caller, platform } }],
  };
}

const shared = {
  setupFiles: ['./node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devserver/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|fast-check)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A fresh machine compiles every module on first use while all workers run at once; the
  // default 5 s is too tight there for the first screen test of a file.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo',
      transform: compiledFor('android'),
      // The preset resolves as iOS; this app ships to Android, so `Platform.OS` and the
      // `.android.*` files of libraries must be Android's in every test.
      haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: compiledFor('web'),
      testMatch: ['<rootDir>/{src,metro}/**/*.web.test.[jt]s?(x)'],
    },
  ],
};
