import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The floors of the app, ground first; imports point down only.
const SUBSYSTEMS = '{tasks,rewards,farm,games}';
// The parent gate and the account sheets (with the invite codes they bind and the form look
// they share) and the boundary a sheet is drawn in live with the shell, but screens open them
// too: they stand on the screens floor and take nothing from the rest of the shell.
const SHELL_KIT =
  'src/shell/{AccountSheet.tsx,SheetBoundary.tsx,account/**,parentGate/**,invite.ts,settings/formInput.css}';
const FLOORS = [
  // A subsystem's records (`*Records.ts`: the shapes of its rows, nothing more) are ground too:
  // the database and the api build on them.
  {
    name: 'ground',
    from: ['src/ui/**', 'src/data/**', 'src/platform/**', `src/${SUBSYSTEMS}/**/*Records.ts`],
  },
  { name: 'api', from: ['src/api/**'] },
  // A subsystem's plain modules are its rules and actions; its components and hooks, its screens.
  { name: 'rules', from: [`src/${SUBSYSTEMS}/**/!(use*|*Records).ts`] },
  { name: 'store', from: ['src/store/**'] },
  {
    name: 'screens',
    from: [`src/${SUBSYSTEMS}/**/*.tsx`, `src/${SUBSYSTEMS}/**/use*.ts`, SHELL_KIT],
  },
  { name: 'shell', from: ['src/shell/**'], except: [SHELL_KIT] },
];
const layerZones = FLOORS.flatMap((floor, i) =>
  FLOORS.slice(i + 1).flatMap((higher) =>
    floor.from.flatMap((target) =>
      higher.from.map((from) => ({
        target,
        from,
        ...(higher.except ? { except: higher.except } : {}),
        message: `the ${floor.name} floor may not import the ${higher.name} floor above it`,
      })),
    ),
  ),
);
// The stand-in server reuses pure rules only.
const serverZones = [
  'src/api/**',
  'src/store/**',
  'src/shell/**',
  `src/${SUBSYSTEMS}/**/*.tsx`,
].map((from) => ({ target: 'server/**', from, message: 'the server imports pure rules only' }));

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'public/games'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Playwright fixtures take `use`, which is not a React hook, and an empty first argument.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...serverZones] }],
    },
  },
  {
    // Tests and their fixtures stand outside the floors: they may reach any of them.
    files: ['**/*.test.{ts,tsx}', '**/*Fixtures.ts', 'server/testing.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
