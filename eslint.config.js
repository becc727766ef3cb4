import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// the layers from the top (README: Layers): a file may import its own layer and those below it, never one above;
// `forbids` are imports a layer may not make although they run down (types excepted)
const LAYERS = [
  {
    files: ['src/main.ts', 'src/appPlatform.ts', 'src/App.vue', 'src/pages.ts', 'src/pageFiles.ts'],
    is: '^@/(main|appPlatform|App\\.vue|pages|pageFiles)$',
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    is: '^@/pages/',
    // a page takes a widget's component; the rules it shares with widgets live in common/ or services/
    forbids: [
      {
        regex: '^@/components/.*(?<!\\.(vue|css))$',
        message: 'pages import rules from common/ or services/, not from a widget folder (README: Where things go)',
      },
    ],
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    is: '^@/components/',
    // widgets are UI only: what they need of the backend or the stores comes through services/
    forbids: [{ regex: '^@/(api|stores)/', message: 'widgets reach the backend and the stores through services/ (README: Where things go)' }],
  },
  { files: ['src/services/**/*.{ts,vue}'], is: '^@/services/' },
  { files: ['src/runtime/**/*.{ts,vue}'], is: '^@/runtime(/|$)' },
  { files: ['src/api/**/*.ts', 'src/stores/**/*.ts'], is: '^@/(api|stores)/' },
  { files: ['src/common/**/*.ts'], is: '^@/common/' },
  { files: ['src/platform/**/*.{ts,vue}', 'src/types/**/*.ts'], is: '^@/(platform|types)/' },
]
const layerRules = LAYERS.map((layer, index) => ({
  files: layer.files,
  ignores: [...(layer.ignores ?? []), '**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...LAYERS.slice(0, index).map((above) => ({ regex: above.is, message: 'imports run from the top layer down (README: Layers)' })),
          { regex: '^@/testing(/|$)', message: 'the test kit is for tests' },
        ],
      },
    ],
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: (layer.forbids ?? []).map((rule) => ({ ...rule, allowTypeImports: true })) }],
  },
}))

export default defineConfig(
  // built output, the sandbox's data and browser-test output; public/ holds static pages served as they are
  // and the generated phone projects (with their copy of the built app)
  { ignores: ['dist/', 'data/', 'test-results/', 'public/', 'dev-dist/', 'android/', 'ios/'] },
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
  ...layerRules,
  // formatting is Prettier's
  prettier,
)
