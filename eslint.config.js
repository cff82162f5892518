import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The application's floors, from the ground up: a folder may import its own floor and the floors
// below it, never one above. ARCHITECTURE.md tells what each room holds.
const floors = [
  ['platform', 'ffi', 'l10n', 'colors', 'animations', 'keychain_signin'],
  ['model'],
  ['navigation', 'domain'],
  ['components'],
  ['forms'],
  ['dialogs'],
  ['vault', 'contacts', 'signup', 'setup', 'settings', 'pairing', 'restore', 'system_messages', 'shell'],
  ['app'],
];

const nativeOnlyThroughApi = { group: ['**/native/**'], message: 'Reach the core library through api only.' };
const testFiles = 'src/**/*.test.{ts,tsx}';
// The harnesses of the tests build whole screens, so they stand outside the floors.
const testHelpers = 'src/**/testing/**';

function floorRules(level, tests) {
  const above = floors.slice(level + 1).flat();
  const patterns = above.map((room) => ({
    // A test may take a harness from a higher room's testing folder.
    regex: tests ? `(^|/)${room}(/(?!(.*/)?testing/).*)?$` : `(^|/)${room}(/.*)?$`,
    message: `${floors[level].join(', ')} stand below ${room}: pass what is needed down through a prop or a context.`,
  }));
  if (level <= floors.findIndex((f) => f.includes('dialogs')) || tests) return patterns;
  // Above the dialogs, a dialog is opened through the openers of dialogs/index.ts only.
  return [...patterns, { regex: '(^|/)dialogs/.+', importNamePattern: '^open', message: 'Open dialogs through dialogs/index.ts.' }];
}

const floorConfigs = floors.flatMap((rooms, level) => {
  const rule = (patterns) => ({ rules: { 'no-restricted-imports': ['error', { patterns }] } });
  return [
    {
      files: rooms.map((room) => `src/${room}/**/*.{ts,tsx}`),
      ignores: ['src/platform/native_library.ts', testFiles, testHelpers],
      ...rule([nativeOnlyThroughApi, ...floorRules(level, false)]),
    },
    { files: rooms.map((room) => `src/${room}/**/*.test.{ts,tsx}`), ...rule(floorRules(level, true)) },
  ];
});

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The application reaches the core library only through the loader's registration.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native_library.ts', testFiles],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeOnlyThroughApi] }],
    },
  },
  ...floorConfigs,
);
