/*
 * Builds the ESLint flat configuration: general TypeScript and React hook rules for the whole
 * project, then import and global bans that keep the layers apart. The path lists choose which
 * files count as pure logic, and the pattern lists say what those files may not import. The bans
 * tighten in steps, from the pure folders to the features' application code to a named set of
 * guidance and marker files. Each step spreads the shared patterns in again and adds its own, so a
 * pattern added to the shared list reaches all three.
 */
import js from '@eslint/js';
import noOnlyTests from 'eslint-plugin-no-only-tests';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Folders of pure logic: they run under Node and take time, timers and HTTP as injected arguments. */
const pureFolders = [
  'src/core/**/*.ts',
  'src/domain/**/*.ts',
  'src/data/**/*.ts',
  'src/features/*/application/**/*.ts',
  'src/features/*/domain/**/*.ts',
];

/** What pure logic may not import: it runs under Node and renders nothing. */
const purePatterns = [
  {
    group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
    message: 'Pure logic does not render.',
  },
  { group: ['maplibre-gl'], message: 'Pure logic takes the map view through an interface.' },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*'],
    message: 'Use a platform interface.',
  },
  {
    group: ['**/platform/web/*', '**/platform/capacitor/*', '**/platform/shared/*', '**/platform/pick_platform'],
    message: 'Pure logic may only use the interfaces in platform/types.',
  },
];

/** Operations see the page through its narrow context; only the screen holds the controller. */
const controllerBan = { group: ['**/map_page_controller'], message: 'Take the MapPageContext instead.' };

/** The map page's rules of guidance and the marker's glide: geometry and domain records in, decisions out. */
const pureGuidanceLogic = [
  'src/features/map/application/guidance/turn_guide.ts',
  'src/features/map/application/guidance/guidance_fix.ts',
  'src/features/map/application/guidance/guidance_phase.ts',
  'src/features/map/application/guidance/reroute.ts',
  'src/features/map/application/guidance/reroute_watch.ts',
  'src/features/map/application/guidance/display_heading.ts',
  'src/features/map/application/guidance/turn_icon.ts',
  'src/features/map/application/marker/car_glide.ts',
  'src/features/map/application/marker/glide_line.ts',
];

/**
 * Order matters: where several entries match a file, the last one to set a rule replaces its
 * earlier options instead of adding to them. For example, turn_guide.ts matches all three import
 * entries and takes its patterns from the last, so that entry must repeat the shared patterns and
 * the controller ban. The browser-global bans are set once and still apply there, as no later
 * entry sets that rule. The page controller is left out of the second entry, so it keeps the first
 * entry's patterns without the controller ban. A new guidance file gets the strictest list only
 * once its path is listed.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/.artifacts*', 'e2e/screenshots', 'office/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'no-only-tests': noOnlyTests },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-only-tests/no-only-tests': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: pureFolders,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: purePatterns,
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Pure logic does not touch the browser.' },
        { name: 'document', message: 'Pure logic does not touch the browser.' },
        { name: 'localStorage', message: 'Use the preference store.' },
        { name: 'navigator', message: 'Use a platform interface.' },
      ],
    },
  },
  {
    files: ['src/features/*/application/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/features/map/application/page/map_page_controller.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...purePatterns, controllerBan] }] },
  },
  {
    files: pureGuidanceLogic,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...purePatterns,
            controllerBan,
            {
              group: [
                '**/page/*',
                '**/route/*',
                '**/search/*',
                '**/style/*',
                '**/data/**',
                '**/services/**',
                '**/platform/**',
              ],
              message: 'Guidance rules take geometry and domain records only.',
            },
          ],
        },
      ],
    },
  },
);
