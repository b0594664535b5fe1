import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettierConfig from 'eslint-config-prettier';

// Layers may only import the layers below them; the composition root (src/app) plugs later pieces into earlier hosts.
const layer = (target, allowed) => ({
  target: `./src/${target}`,
  from: './src',
  except: [`./${target}`, ...allowed.map((a) => `./${a}`)],
  message: `src/${target} may import only from: ${[target, ...allowed].join(', ')}`,
});

// A screen folder under src/ui imports no other screen folder: what screens share sits in ui/common or, for the
// listing detail, ui/listing. The one crossing left: the account modal opens the terms and privacy of ui/info.
const SCREENS = ['search', 'saved', 'info', 'account'];
const SCREEN_CROSSINGS = { account: ['info'] };
const screensApart = SCREENS.map((screen) => ({
  target: `./src/ui/${screen}`,
  from: SCREENS.filter((other) => other !== screen && !(SCREEN_CROSSINGS[screen] ?? []).includes(other)).map(
    (other) => `./src/ui/${other}`,
  ),
  message: `src/ui/${screen} may not import another screen folder; shared pieces go to ui/common or ui/listing`,
}));

// The service's layers: routes -> presenters, repositories, schemas -> domain; lib serves every layer; plugins,
// app.ts and main.ts wire them together. The repository implementations are reached only through the interfaces.
const serviceLayer = (target, allowed) => ({
  target: `./server/${target}`,
  from: './server',
  except: [`./${target}`, ...allowed.map((a) => `./${a}`)],
  message: `server/${target} may import only from: ${[target, ...allowed].join(', ')}`,
});
const serviceApart = {
  target: './server',
  from: './src',
  message: 'the service shares nothing with the app but the wire format',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'bench/baseline/dist/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true },
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('core', ['testing']),
            layer('accounts', ['core', 'testing']),
            layer('listings', ['core', 'accounts', 'assets', 'testing']),
            layer('assets', []),
            layer('saved', ['core', 'accounts', 'listings', 'assets', 'testing']),
            layer('testing', ['core', 'accounts', 'listings', 'saved']),
            layer('ui/common', ['core', 'testing']),
            layer('worker', ['core', 'testing']),
            layer('ui/listing', ['core', 'accounts', 'listings', 'ui/common', 'assets']),
            layer('ui/search', ['core', 'accounts', 'listings', 'ui/common', 'ui/listing', 'assets']),
            layer('ui/saved', ['core', 'accounts', 'listings', 'saved', 'ui/common', 'ui/listing', 'assets']),
            layer('ui/info', ['core', 'accounts', 'ui/common', 'assets']),
            layer('ui/account', ['core', 'accounts', 'listings', 'saved', 'ui/common', 'ui/info', 'assets']),
            ...screensApart,
            {
              // Tests may use the helpers; nothing that ships may.
              target: ['./src/!(testing)/**/!(*.test).{ts,tsx}', './src/*.{ts,tsx}'],
              from: './src/testing',
              message: 'src/testing holds helpers for the unit tests only',
            },
            { target: './src', from: './server', message: 'the app talks to the service over HTTP only' },
            serviceApart,
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            serviceApart,
            serviceLayer('domain', []),
            serviceLayer('lib', ['domain']),
            serviceLayer('imagery', ['domain', 'lib']),
            serviceLayer('schemas', ['domain', 'lib', 'imagery']),
            serviceLayer('presenters', ['domain', 'lib', 'schemas']),
            serviceLayer('repositories', ['domain', 'lib']),
            serviceLayer('routes', ['domain', 'lib', 'imagery', 'presenters', 'repositories', 'schemas']),
            serviceLayer('mail', ['domain', 'lib', 'presenters', 'repositories']),
            serviceLayer('seed', ['domain', 'lib', 'repositories', 'config.ts']),
            {
              target: './server/routes',
              from: ['./server/repositories/sqlite', './server/repositories/postgres', './server/repositories/memory'],
              message: 'routes reach storage through the repository interfaces (server/repositories/*.ts)',
            },
            { target: './server', from: './server/test', message: 'test helpers are for tests only' },
          ],
        },
      ],
    },
  },
  {
    // Log lines go through src/core/log.ts, the one module that writes to the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The service logs through Fastify's logger; the command line writes through one module.
    files: ['server/**/*.ts'],
    ignores: ['server/cli-output.ts'],
    rules: { 'no-console': 'error' },
  },
  prettierConfig,
);
