// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'bench/baseline/**',
      'src/assets/vendor/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Modal'] }],
      '@angular-eslint/directive-class-suffix': ['error', { suffixes: ['Directive', 'Component'] }],
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // API texts must never be trusted as markup or code: no bypass of Angular's sanitizing, however
      // it is reached (a call, a computed name, a destructured method).
      'no-restricted-syntax': [
        'error',
        ...[
          'Identifier[name=/^bypassSecurityTrust/]',
          'Literal[value=/^bypassSecurityTrust/]',
          'TemplateElement[value.raw=/^bypassSecurityTrust/]',
        ].map((selector) => ({
          selector,
          message: 'Do not bypass Angular sanitizing: texts from the ordering API must stay inert.',
        })),
      ],
    },
  },
  {
    // The module graph stays a tree (shell, pages, components, services, models): a cycle can hand a
    // module an import that is still undefined while it is evaluated. A screen that opens one which
    // opens it back loads it with `await import(...)` where it is opened.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Texts are bound as text ({{ }}); a binding that renders markup is a reviewed exception that
      // carries an eslint-disable comment saying where its markup comes from.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML|srcdoc)$/i]',
          message:
            'Bind texts as text: markup bindings need a reviewed exception (the source must not be the ordering API).',
        },
      ],
    },
  },
  {
    files: ['fake-api/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
