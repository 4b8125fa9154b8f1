import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The app's layers, inside out: platform, common, components, pages (the page table and the screens),
// shell. A layer imports only the ones inside it; the app never imports the stand-in service.
// Each pattern matches the '@/' alias and relative paths alike.
const layer = (name) => `^(@/|(\\.\\./)+)${name}(/|\\.ts$|$)`
const never = {
  service: { regex: '^((\\.\\./)+service|@vantora/service)(/|$)', message: 'The app talks to the service over HTTP only.' },
  common: { regex: layer('common'), message: 'platform/ sits below common/: hand it what it needs at start instead.' },
  components: { regex: layer('components'), message: 'Keep this layer free of components: they sit above it.' },
  pages: { regex: layer('pages'), message: 'Screens and the page table sit above this layer: pass what is needed in through props, events or start-up.' },
  shell: { regex: layer('shell'), message: 'The shell hosts everything else; nothing imports it.' },
}
const restrict = (...names) => ({ 'no-restricted-imports': ['error', { patterns: [never.service, ...names.map((n) => never[n])] }] })

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**', '.tmp-*.ts', 'app/public/**', 'app/dist-gallery/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts', 'app/test/support/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // later entries replace the rule's options of earlier ones: each glob lists every direction it may not take
  { files: ['app/**/*.{ts,vue}'], rules: restrict() },
  { files: ['app/src/platform/**/*.{ts,vue}'], rules: restrict('common', 'components', 'pages', 'shell') },
  { files: ['app/src/common/**/*.{ts,vue}'], rules: restrict('components', 'pages', 'shell') },
  { files: ['app/src/components/**/*.{ts,vue}'], rules: restrict('pages', 'shell') },
  { files: ['app/src/pages/**/*.{ts,vue}', 'app/src/pages.ts'], rules: restrict('shell') },
)
