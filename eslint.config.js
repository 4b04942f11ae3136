const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The floors of src/, lowest first, each with exactly the floors it uses: core
// from nothing, device beside data (both on core), ui (texts, theme, routes)
// under the screens, which hold their own context. Tests and their support may
// reach any floor (a page is tested through the whole app), so the zones hold
// the shipped code.
const MAY_IMPORT = {
  core: [],
  data: ['core'],
  // The rules without React or I/O: checks, derivations, the working-time limits.
  domain: ['core', 'data'],
  device: ['core'],
  // HTTP reads the files it sends through the file stores' port, nothing else of the device.
  api: ['core', 'data', 'device/files'],
  services: ['core', 'data', 'domain', 'device', 'api'],
  session: ['core', 'data', 'domain', 'api', 'device/files'],
  ui: ['core', 'data', 'device'],
  screens: ['core', 'data', 'domain', 'device', 'api', 'services', 'session', 'ui'],
  app: ['core', 'data', 'domain', 'device', 'api', 'services', 'session', 'ui', 'screens'],
  // The runner prints the app's own texts.
  headless: ['core', 'data', 'domain', 'device', 'api', 'services', 'session', 'ui'],
};
const FLOORS = Object.keys(MAY_IMPORT);
/** 'device/files' lets a floor reach that folder of another, and nothing else of it. */
const partsOf = (floor, other) =>
  MAY_IMPORT[floor].filter((f) => f.startsWith(`${other}/`)).map((f) => f.slice(other.length));
const layerZones = FLOORS.flatMap((floor) => {
  const message = `src/${floor} imports only from ${MAY_IMPORT[floor].map((f) => `src/${f}`).join(', ') || 'itself'}.`;
  const refused = FLOORS.filter((other) => other !== floor && !MAY_IMPORT[floor].includes(other));
  const whole = refused.filter((other) => partsOf(floor, other).length === 0);
  const parted = refused.filter((other) => partsOf(floor, other).length > 0);
  return [
    { target: `./src/${floor}`, from: whole.map((other) => `./src/${other}`), message },
    ...parted.map((other) => ({
      target: `./src/${floor}`,
      from: `./src/${other}`,
      except: partsOf(floor, other).map((part) => `.${part}`),
      message,
    })),
  ];
});
// The rules floor reads records, not the store: the driver and the secrets' keys are I/O.
const domainZones = ['./src/data/database', './src/data/secrets'].map((from) => ({
  target: './src/domain',
  from,
  message: 'src/domain holds rules: it reads records, never the store itself.',
}));
// Rules run the same on the phone, in the browser and in Node: no React, no platform.
const DOMAIN_REFUSED_PACKAGES = {
  patterns: [
    {
      // Package names only: a folder of ours named like one (device/media/expo) is no package.
      regex: '^(react|react-.*|@react-[^/]+/.*|@?expo|expo-.*|@expo/.*|node:.*)(/.*)?$',
      message: 'src/domain holds rules: no React, no platform, no I/O.',
    },
  ],
};
// Expo's modules are the platform: they stay behind the device's ports and the store's
// drivers and key store, so every other part runs in Node and in the browser as well.
const EXPO_PACKAGES = {
  patterns: [
    {
      regex: '^(expo|expo-[^/]+|@expo/[^/]+)(/.*)?$',
      message: 'Expo modules live in src/device/, the store drivers and the key store.',
    },
  ],
};
const EXPO_ALLOWED = [
  'src/device/**',
  // The store's Expo drivers and the early open the web page starts with.
  'src/data/database/ExpoSqlite*.ts',
  'src/data/database/EarlyStoreOpen.ts',
  'src/data/database/openStoreAtPageStart*.ts',
  'src/data/secrets/**',
  // Start-up: the fonts and the status bar the first frame waits for, and the build's settings.
  'src/app/App.tsx',
  'src/app/pageStart.ts',
  'src/app/config/buildSettings.ts',
  // The composition root picks the platform's adapters, the cipher's random bytes among them.
  'src/app/platform/**',
  // The device's PUT is the file library's native upload: HTTP, so it stays with the API.
  'src/api/presigned/ExpoFileUploader.ts',
  // A native video view is a page's view: it has no port to hide behind.
  'src/screens/messages/VideoPreview.tsx',
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'];
// Test doubles (a recording navigator, fake media) live in testing/ folders beside their
// port, and fixtures in __tests__/: the shipped code never reaches them.
const testSupportZone = {
  target: './src',
  from: ['./src/**/testing/**', './src/**/__tests__/**'],
  message: 'Shipped code does not import test doubles or fixtures (testing/, __tests__/).',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'coverage/*', 'test-output/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...domainZones, testSupportZone] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, ...EXPO_ALLOWED],
    rules: {
      'no-restricted-imports': ['error', EXPO_PACKAGES],
    },
  },
  // After the Expo rule: the rules floor's list, which holds Expo's modules too, wins there.
  {
    files: ['src/domain/**/*.ts', 'src/domain/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', DOMAIN_REFUSED_PACKAGES],
    },
  },
]);
