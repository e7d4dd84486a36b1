// Lint rules of the project, including the layers of src/ and what each may import.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { boundaryRules } from './config/boundaries.js';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', '**/*.wat'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // The screens keep the names they are given (learn, section, test ...).
      'vue/multi-word-component-names': 'off',
      // Lesson HTML is sanitised before it is bound.
      'vue/no-v-html': 'off',
      // `slot` here is the attribute of Ionic's web components, not Vue's slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // A service made after a helper that asks it is held in a variable assigned once, later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...boundaryRules,
  prettier,
);
