import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The layers of src/ point one way: platform → common → controls (component/)
// → pages (the page folders, the page table, start-up). A layer imports only
// from those below it; the static pictures and styles are for all of them.
const PAGES = ['pages', 'bootstrap', 'App', 'main', 'view', 'view-property', 'subPackages', 'subPackages-property', 'testing']
const layerRule = (above, name) => [
  'error',
  {
    patterns: [
      {
        // by alias (@/common/…) or by a relative path that climbs out (../../common/…)
        regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|\\.|$)`,
        message: `${name} may not import from a layer above it (platform → common → component → pages)`,
      },
    ],
  },
]

export default [
  // Sources only: the config files here and these folders. Any other folder holds
  // what tools wrote (a build under whatever name it was given, test results).
  { ignores: ['*/', '!src/', '!dev-backend/', '!e2e/', '!build/', '!scripts/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'go through src/platform/storage' }],
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['van-icon', 'VanIcon'], message: 'draw icons with component/app-icon: Vant icons need an icon font' },
        { element: ['van-popup', 'VanPopup'], message: 'use component/lazy-popup: it builds the pop-up when it first opens, not with its page' },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': layerRule(['common', 'component', ...PAGES], 'the platform layer') },
  },
  {
    files: ['src/common/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': layerRule(['component', ...PAGES], 'common') },
  },
  {
    files: ['src/component/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': layerRule(PAGES, 'a control') },
  },
  {
    files: ['src/component/lazy-popup/**'],
    rules: { 'vue/no-restricted-html-elements': ['error', { element: ['van-icon', 'VanIcon'], message: 'draw icons with component/app-icon: Vant icons need an icon font' }] },
  },
  {
    files: ['src/platform/**', 'src/testing/**', '**/*.test.ts', 'e2e/**', 'scripts/**', 'dev-backend/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
]
