/*
 * Builds the lint rules for TypeScript and Vue from the two plugins' presets. Later entries win,
 * so the project's own rules must stay last. Vue files get the TypeScript parser for their
 * scripts, and names starting with an underscore may stay unused.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'public/**',
      'bench/dist/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Web components take slots by attribute; so does our inline icon inside Ionic's buttons.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', 'inline-icon'] }],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
