import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// Each workspace reaches another only through its package name (@ovirel/shared): a relative path
// into another workspace works in one tool and breaks in the next (Metro, Jest, tsx, esbuild).
const WORKSPACES = ['app', 'server', 'console', 'scripts', 'packages/shared'];
const workspaceOf = (file) => {
  const relative = path
    .relative(import.meta.dirname, file)
    .split(path.sep)
    .join('/');
  return WORKSPACES.find((root) => relative === root || relative.startsWith(`${root}/`));
};

const workspaceImports = {
  meta: {
    type: 'problem',
    messages: { across: 'Import {{name}} by its package name, not a path into another workspace.' },
  },
  create(context) {
    const own = workspaceOf(context.filename);
    const check = (source) => {
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      if (workspaceOf(target) !== own)
        context.report({ node: source, messageId: 'across', data: { name: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const platformForms = {
  regex:
    'platform/(?!(serviceWorker|ports)$)[A-Za-z]+(/(index|expo|fetch|node|memory|double)(\\.\\w+)?)?$',
  message: 'Read platform services with port() from platform/ports.',
};

/** A relative import reaching into one of the app's folders `layers`. */
function importOfLayers(layers) {
  return {
    regex: `^\\.\\.?/(\\.\\./)*(${layers.join('|')})(/|$)`,
    message: `This layer imports nothing from ${layers.join(', ')} (CONTRIBUTING.md, "Layers").`,
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'server/data/**',
      'data/**',
      'app/e2e/screenshots/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // Per-checkout temporary folders (TMPDIR of the test runs).
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts,mjs,js,cjs}'],
    plugins: { ovirel: { rules: { 'workspace-imports': workspaceImports } } },
    rules: { 'ovirel/workspace-imports': 'error' },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    // Type-aware rules: each file is checked against the tsconfig that holds it.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody awaits or catches loses its failure; `void` marks one left on purpose.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failing test or suite itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['console/*.mjs'], languageOptions: { globals: globals.node } },
  {
    // The app reaches a platform form only through the registry (platform/ports.ts); its
    // interfaces (port.ts) and helpers may be imported anywhere.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/test/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformForms] }] },
  },
  {
    // The layers: model, service and utils know nothing of what draws them or moves between them.
    files: ['app/src/{model,service,utils}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformForms, importOfLayers(['screens', 'ui', 'navigation'])] },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importOfLayers(['screens'])] }] },
  },
  {
    files: ['app/jest/**/*.ts', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
