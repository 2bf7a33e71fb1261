// Lint of the whole repository: ESLint's and typescript-eslint's recommended
// rules, and the layers of ARCHITECTURE.md enforced on every import
// (eslint-plugin-boundaries): which part may import which, no React below the
// views, and screen folders that reach each other only through their entries.
// Formatting is Prettier's, not ESLint's (npm run lint checks it too; npm run format applies it).
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The page's layers, lowest first. A layer imports itself and the layers
 * before it, and common/; nothing imports upwards.
 */
const PAGE_LAYERS = [
  ['library', ['app/src/libraries/**']],
  ['i18n', ['app/src/i18n/**']],
  ['platform', ['app/src/platform/**', 'app/src/config.ts']],
  ['model', ['app/src/models/**', 'app/src/nr_enum.ts']],
  ['api', ['app/src/api/**']],
  ['bloc', ['app/src/blocs/**']],
  ['widget', ['app/src/widgets/**', 'app/src/button.tsx', 'app/src/utils.ts']],
  ['session', ['app/src/client_session/**']],
  ['screen', ['app/src/pages/**']],
  ['root', ['app/src/*']],
];

/**
 * Every screen folder and its entry: the one file another screen folder may
 * import. The screen map in ARCHITECTURE.md lists the same folders.
 */
export const SCREEN_ENTRIES = {
  nr_main_app: 'nr_main_app_screen.tsx',
  'nr_main_app/nr_salon': 'nr_salon_screen.tsx',
  'nr_main_app/nr_keyboard_check_in': 'nr_keyboard_check_in_screen.tsx',
  'nr_main_app/nr_preview_already_check_in': 'nr_preview_already_check_in_screen.tsx',
  'nr_main_app/nr_process_check_in_v2': 'open_process_check_in_v2.tsx',
  'nr_main_app/nr_process_check_in_v2/nr_assign_stylist_service': 'nr_assign_stylist_service_screen.tsx',
  'nr_main_app/nr_process_check_in_v2/nr_process_choose_drinks_step': 'nr_process_choose_drinks_step_screen.tsx',
  'nr_main_app/nr_process_check_in_v2/nr_services_link': 'nr_services_link_screen.tsx',
  'nr_main_app/nr_restart_app_or_refresh_data_dialog': 'nr_restart_app_or_refresh_data_dialog_screen.tsx',
  'nr_main_app/nr_restart_app_or_refresh_data_dialog/setup_printer_modal': 'printer_scan_modal.tsx',
  'nr_main_app/nr_restart_app_or_refresh_data_dialog/bluetooth_scan': 'bluetooth_printer_scan.tsx',
  'nr_main_app/nr_restart_app_or_refresh_data_dialog/wifi_scan': 'wifi_printer_scan.tsx',
  nr_redeem_rewards: 'open_redeem_rewards.tsx',
};

/** Code that runs without React: it imports neither React nor a view (.tsx) nor a hook (use_….ts). */
const NO_REACT = [
  'app/src/models/**',
  'app/src/api/**',
  'app/src/blocs/**',
  'app/src/libraries/bloc.ts',
  'app/src/libraries/escpos/**',
  'app/src/pages/**/*_bloc.ts',
  'app/src/pages/**/*_event.ts',
  'app/src/pages/**/*_state.ts',
  'common/**',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/**
 * The globals the browser (the DOM, storage, the window…) and Node (process,
 * Buffer, require…) add to the language. Shared code in common/ (outside
 * common/node/) runs on both sides and uses none of them but the text codecs
 * both have (common/globals.d.ts, as its type-check sees them).
 */
const COMMON_GLOBALS = ['TextEncoder', 'TextDecoder'];
const HOST_GLOBALS = [...new Set([...Object.keys(globals.browser), ...Object.keys(globals.node)])].filter((name) => !(name in globals.builtin) && !COMMON_GLOBALS.includes(name)).sort();

const ENTRY_FILES = Object.entries(SCREEN_ENTRIES).map(([folder, entry]) => `app/src/pages/${folder}/${entry}`);

const elements = [
  // Each process's test helpers (tests only may import them).
  { type: 'testing', pattern: ['app/src/testing/**', 'host/src/testing/**', 'sandbox/src/testing/**'], mode: 'full' },
  // A screen file knows its folder, so that a screen folder's own files can reach each other.
  { type: 'screen', pattern: 'app/src/pages/**/*', mode: 'full', capture: ['folder', 'file'] },
  ...PAGE_LAYERS.filter(([type]) => type !== 'screen').map(([type, pattern]) => ({ type, pattern, mode: 'full' })),
  { type: 'common', pattern: ['common/*.ts'], mode: 'full' },
  { type: 'node-common', pattern: ['common/node/**'], mode: 'full' },
  { type: 'host', pattern: ['host/**'], mode: 'full' },
  { type: 'sandbox', pattern: ['sandbox/**'], mode: 'full' },
  { type: 'tooling', pattern: ['tests/**', 'bench/**', 'scripts/**', 'types/**', '*.ts', '*.js'], mode: 'full' },
];

const layerPolicies = PAGE_LAYERS.map(([type], i) => ({
  from: { element: { type } },
  allow: { to: { element: { types: { anyOf: [...PAGE_LAYERS.slice(0, i + 1).map(([t]) => t), 'common'] } } } },
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '.tmp/**', 'reports/**', 'release/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // A leading underscore marks a parameter or binding that is there on purpose and unused.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
    },
  },
  {
    // Tests read answers of any shape.
    files: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // common/ (not common/node/) sees neither the DOM nor Node: its own globals
    // are the language's and the text codecs of common/globals.d.ts.
    files: ['common/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS.map((name) => ({ name, message: 'common/ runs in the page and in Node: it uses neither the DOM nor Node.' }))],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'boundaries/elements': elements,
      // Parts here are single files as well as folders, which the full-path
      // mode of the pinned plugin describes; its notice about that mode is off.
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // Packages, Node's own modules and files that belong to no part are checked too.
          checkAllOrigins: true,
          checkUnknownLocals: true,
          policies: [
            // Packages and Node's own modules, where each part may use them (below).
            { allow: { to: { module: { origin: ['external', 'core'] } } } },
            ...layerPolicies,
            { from: { element: { type: 'common' } }, allow: { to: { element: { type: 'common' } } } },
            { from: { element: { type: 'node-common' } }, allow: { to: { element: { types: { anyOf: ['common', 'node-common'] } } } } },
            { from: { element: { type: 'host' } }, allow: { to: { element: { types: { anyOf: ['host', 'common', 'node-common'] } } } } },
            { from: { element: { type: 'sandbox' } }, allow: { to: { element: { types: { anyOf: ['sandbox', 'common', 'node-common'] } } } } },
            // A screen folder reaches another only through that folder's entry.
            { from: { element: { type: 'screen' } }, disallow: { to: { element: { type: 'screen' } } } },
            { from: { element: { type: 'screen' } }, allow: { to: { element: { type: 'screen', captured: { folder: '{{ from.element.captured.folder }}' } } } } },
            { from: { element: { type: 'screen' } }, allow: { to: { file: { path: ENTRY_FILES } } } },
            // The page and common/ (not common/node/) never reach Node's own modules.
            { from: { element: { types: { anyOf: [...PAGE_LAYERS.map(([t]) => t), 'common'] } } }, disallow: { to: { module: { origin: 'core' } } } },
            // No React below the views.
            { from: { file: { path: NO_REACT } }, disallow: { to: { module: { source: ['react', 'react-dom', 'react/**', 'react-dom/**'] } } } },
            { from: { file: { path: NO_REACT } }, disallow: { to: { file: { path: ['**/*.tsx', 'app/src/**/use_*.ts'] } } } },
            // Tests, benchmarks and scripts start and drive every part (the last word).
            { from: { element: { type: 'tooling' } }, allow: { to: { element: { types: '*' } } } },
            { from: { file: { path: TESTS } }, allow: { to: { element: { types: '*' } } } },
            { from: { file: { path: TESTS } }, allow: { to: { module: { origin: ['external', 'core', 'local'] } } } },
          ],
        },
      ],
    },
  },
);
