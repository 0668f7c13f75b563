/*
 * Builds the ESLint configuration: general rules for app, e2e and bench code, import rules for the
 * production files under src, and Node settings for scripts. The layer order is written as zones
 * for import-x/no-restricted-paths, which reports a file under target that imports from a from
 * path, unless an except path, relative to from, allows it. Some zones are fixed and others are
 * generated from the page folders found on disk when the configuration loads.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers of src/app, bottom up: core → utils/platform → the HTTP client (services/api*) → data →
// services → routes → components → modules/<page> and debug. Tests may wire layers together; the
// production files may not.
const app = './src/app';
/**
 * Resolved against this file, not the working directory. A new folder gets its own zone with no
 * edit here: a folder named chat yields the target ./src/app/modules/chat with ./chat as its
 * exception. Files lying directly in modules get none.
 */
const pages = readdirSync(new URL('./src/app/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pagesAndDebug = [`${app}/modules`, `${app}/debug`];

/**
 * Zones with the same target add up, as the two for data do: there an import of
 * services/api_service.ts passes, while another service file is reported. The last zone covers all
 * of src, yet tests may still import fakes because the block that applies these zones ignores test
 * files.
 */
const layerZones = [
  {
    target: `${app}/core`,
    from: app,
    except: ['./core'],
    message: 'core imports nothing above it.',
  },
  {
    target: `${app}/services`,
    from: [`${app}/routes`, `${app}/components`, ...pagesAndDebug],
    message: 'A service never imports a route, a page, a component or the debug layer (it routes through the navigation port).',
  },
  {
    target: `${app}/data`,
    from: [`${app}/routes`, `${app}/components`, ...pagesAndDebug],
    message: 'A record never calls a page, a route or a component.',
  },
  {
    target: `${app}/data`,
    from: `${app}/services`,
    except: ['./api', './api_service.ts', './api_types.ts'],
    message: 'A record reaches no service but the HTTP client (services/api*).',
  },
  // One page folder never imports another: what two pages share moves down.
  ...pages.map((page) => ({
    target: `${app}/modules/${page}`,
    from: pagesAndDebug,
    except: [`./${page}`],
    message: 'A page folder imports no other page folder (or the debug layer); move what they share down.',
  })),
  {
    target: `${app}/debug`,
    from: `${app}/modules`,
    message: 'The debug layer imports no page folder.',
  },
  {
    target: [`${app}/core`, `${app}/utils`, `${app}/platform`, `${app}/data`, `${app}/services`, `${app}/routes`, `${app}/components`],
    from: `${app}/debug`,
    message: 'Only the app shell reaches the debug layer.',
  },
  {
    target: './src',
    from: ['./src/**/*.fake.ts', './src/test_support/**'],
    message: 'Fakes and test kits are for tests only.',
  },
];

/**
 * Blocks add up for a file, and a later one wins where both set the same rule. The first object
 * has only ignores, so it excludes those folders everywhere; ignores beside files narrows that one
 * block. The resolver reads tsconfig.json so that import paths lead to real files, which the zone
 * and cycle rules need. A parameter named _options passes the unused check, one named options does
 * not.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-start', 'node_modules', 'android', 'ios', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.fake.ts', 'src/test_support/**', 'src/test_setup.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // Type-only imports vanish at run time and may close a loop; a dynamic import may not.
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['dev-backend/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', '*.js', '.ci/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
