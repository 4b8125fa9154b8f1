import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import vantora from './eslint/plugin.js'
import * as plainText from './eslint/plainTextParser.js'

// The app's layers, inside out: platform, common, components, screens (screen bodies that several routes
// share), pages (the page table and the route files), shell. A layer imports only the ones inside it; the app never imports the stand-in service. Beside
// them: the service worker (sw/), which has no page and takes only common/ parsing; the gallery (dev/),
// which nothing imports; and the start-up before the framework (boot/), which no layer but the start imports.
// Each pattern matches the '@/' alias and relative paths alike.
const layer = (name) => `^(@/|(\\.\\./)+)${name}(/|\\.ts$|$)`
const never = {
  service: { regex: '^((\\.\\./)+service|@vantora/service)(/|$)', message: 'The app talks to the service over HTTP only.' },
  platform: { regex: layer('platform'), message: 'This script runs without the app\'s platform adapters: take what it needs from common/ instead.' },
  common: { regex: layer('common'), message: 'platform/ sits below common/: hand it what it needs at start instead.' },
  components: { regex: layer('components'), message: 'Keep this layer free of components: they sit above it.' },
  screens: { regex: layer('screens'), message: 'Screen bodies sit above this layer: let the screen hand in what is needed through props and take events back.' },
  pages: { regex: layer('pages'), message: 'Screens and the page table sit above this layer: pass what is needed in through props, events or start-up.' },
  shell: { regex: layer('shell'), message: 'The shell hosts everything else; nothing imports it.' },
  boot: { regex: layer('boot'), message: 'The start-up before the framework sits above the app: hand it what it needs, never the other way.' },
  dev: { regex: layer('dev'), message: 'The gallery is a build of its own: the app never imports it.' },
  sw: { regex: layer('sw'), message: 'The service worker is a script of its own: share parsing through common/ instead.' },
}
// nothing but the gallery imports the gallery, nothing but the worker's start imports the worker
const restrict = (...names) => ({ 'no-restricted-imports': ['error', { patterns: [never.service, never.dev, never.sw, ...names.map((n) => never[n])] }] })
// components are props in, events out: no requests, no page stack (closing an overlay on back is not
// navigating), no service client; types, the records (common/records) and the parsers that build a kind's empty record
// (common/api/parse) are data, not requests
const screenWork = (what) => `${what}: the screen that shows this component does that; take its result as a prop or emit an event.`
const componentRule = {
  '@typescript-eslint/no-restricted-imports': ['error', {
    patterns: [
      { regex: '^(@/|(\\.\\./)+)common/api/(?!parse$)', allowTypeImports: true, message: screenWork('Requests') },
      { regex: '^(@/|(\\.\\./)+)common/client/(useService|tolvex|bodyPictures)$', allowTypeImports: true, message: screenWork('Requests') },
      { regex: '^(@/|(\\.\\./)+)common/routes/togo$', message: screenWork('Opening a screen') },
      { regex: '^(@/|(\\.\\./)+)platform/navigation(/|$)', allowImportNames: ['useBackCloses'], allowTypeImports: true, message: screenWork('The page stack') },
    ],
  }],
}
const restrictIn = (folder, ...names) => ({ 'no-restricted-imports': ['error', { patterns: [never.service, ...['dev', 'sw'].filter((n) => n !== folder).map((n) => never[n]), ...names.map((n) => never[n])] }] })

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
  { files: ['app/src/platform/**/*.{ts,vue}'], rules: restrict('common', 'components', 'screens', 'pages', 'shell', 'boot') },
  { files: ['app/src/common/**/*.{ts,vue}'], rules: restrict('components', 'screens', 'pages', 'shell', 'boot') },
  { files: ['app/src/components/**/*.{ts,vue}'], rules: restrict('screens', 'pages', 'shell', 'boot') },
  // tests may wire a component to the real requests to check the seam; the carousel still opens its banners' links itself
  { files: ['app/src/components/**/*.{ts,vue}'], ignores: ['**/*.test.ts', 'app/src/components/Slideshow/Slideshow.vue'], rules: componentRule },
  { files: ['app/src/screens/**/*.{ts,vue}'], rules: restrict('pages', 'shell', 'boot') },
  { files: ['app/src/pages/**/*.{ts,vue}', 'app/src/pages.ts'], rules: restrict('shell', 'boot') },
  // the page's boot scripts run before the framework and its adapters, and take only common/; the build-time render of the frame is the app itself
  { files: ['app/src/boot/**/*.ts'], ignores: ['**/*.test.ts', 'app/src/boot/firstFrame.ts'], rules: restrict('platform', 'components', 'pages', 'shell') },
  { files: ['app/src/shell/**/*.{ts,vue}'], rules: restrict('boot') },
  { files: ['app/src/sw/**/*.ts', 'app/src/sw.ts'], ignores: ['**/*.test.ts'], rules: restrictIn('sw', 'platform', 'components', 'screens', 'pages', 'shell', 'boot') },
  { files: ['app/src/dev/**/*.{ts,vue}'], rules: restrictIn('dev') },
  // checks that read a file's text: the style sheets get an empty script, so only these rules find anything there
  { files: ['app/src/**/*.css'], languageOptions: { parser: plainText } },
  {
    files: ['app/src/**/*.{vue,css}'],
    // the gallery draws sample pictures, not the app; the theme file is where the colours live
    ignores: ['app/src/dev/**', 'app/src/styles/theme.css'],
    plugins: { vantora },
    rules: { 'vantora/theme-colours': 'error' },
  },
  { files: ['app/src/**/*.vue'], ignores: ['app/src/dev/**'], rules: { 'vantora/tap-target-role': 'error' } },
)
