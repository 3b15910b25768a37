/*
 * Sets the lint rules for the whole repository as a list of entries in which a later one overrides
 * an earlier one for the files it matches. General presets come first, then the project's own
 * rules, then limits for single folders or files. The service routes get bans on imports and SQL
 * calls, and one component is let off the v-html ban.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters: the RichText.vue entry works only because it follows the one that sets
 * `vue/no-v-html` to error. An unused argument or variable passes when its name starts with an
 * underscore, as in `_req`.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '.e2e-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Service routes read parameters, call domain/ and answer with records/: no SQL, no other route.
    files: ['service/src/routes/**/*.ts'],
    ignores: ['service/src/routes/index.ts', 'service/src/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*', '../routes', '../routes/*'], message: 'A route never imports another route: move the shared piece to domain/ or records/.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(prepare|transaction|exec|pragma)$/]', message: 'SQL lives in domain/ (or db/), beside its test.' },
      ],
    },
  },
  {
    // The rich-text component is the one place server HTML is shown, after sanitising.
    files: ['app/src/shared/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
