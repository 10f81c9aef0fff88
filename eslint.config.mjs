/*
 * Flat ESLint config that combines the recommended JavaScript, TypeScript and Vue rule sets with
 * the project's own layering and logging rules. Where several entries match a file and set the
 * same rule, the later one wins, so general settings stand first and per-folder exceptions after
 * them. The layer boundaries rest on no-restricted-imports, whose options the helper below builds
 * for most layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * Builds the no-restricted-imports options: the six framework and device patterns, followed by the
 * layer folders the caller adds. The services entry passes four folders and so bans ten patterns,
 * while the fakes pass nothing and ban the six. An import of a banned layer folder reports this
 * same message.
 */
const framework = (extra = []) => ({
  patterns: [
    {
      group: ['vue', 'vue-router', '@ionic/*', '@capacitor/*', 'petite-vue-i18n', '@intlify/*', ...extra],
      message: 'This layer stays free of framework and device imports.',
    },
  ],
});

/**
 * An entry holding nothing but ignores applies to the whole run. A second no-restricted-imports
 * entry matching the same files would replace the first one's patterns, not add to them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __BUILD_CONFIG__: 'readonly', __SANDBOX_BUILD__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  // Layers: arrows point downwards only.
  {
    files: ['src/controllers/**/*.ts', 'src/app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', framework(['**/templates/**', '**/shell/**'])] },
  },
  {
    files: ['src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', framework(['**/templates/**', '**/shell/**', '**/controllers/**', '**/app/**'])],
    },
  },
  { files: ['src/platform/fakes/**/*.ts'], rules: { 'no-restricted-imports': ['error', framework()] } },
  {
    files: ['src/templates/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Device services go through the platform layer.' }] },
      ],
    },
  },
  // The one debug logger, which masks secrets.
  { files: ['src/platform/logger.ts'], rules: { 'no-console': 'off' } },
  {
    files: ['sandbox/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts', '*.config.*', 'build-config.ts'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's: no lint rule argues with it.
  prettier,
);
