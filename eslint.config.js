import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

export default defineConfig(
  // built output, the sandbox's data and browser-test output; public/ holds static pages served as they are
  { ignores: ['dist/', 'data/', 'test-results/', 'public/', 'dev-dist/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,vue}'],
    rules: {
      // the compiler knows the globals of each part (browser, Node, tests)
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // page files are named by their page path (index.vue, map.vue); widgets keep the names pages know them by
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // full-width spaces in Chinese texts are meant
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  // formatting is Prettier's
  prettier,
)
