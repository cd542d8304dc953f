import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Screens and panels touch storage only through the keys they own (readKey/writeKey of src/store) and the session
// only through the store's actions.
const storageImports = [
  {
    group: ['@/platform/storage', '@/platform/storage/*', '**/platform/storage', '**/platform/storage/*'],
    message: 'Use readKey/writeKey/removeKey of @/store for the keys you own, and the session store for the session.',
  },
  { group: ['@/store/persist', '**/store/persist', '**/store/persist.ts'], message: 'Only the store writes its storage mirror.' },
]

const PLATFORM_UI_STORAGE = "Write the keys the platform owns in its module's code (upgrade/flow.ts: rememberDecline), not in a component."

// Pages and components reach the browser and the service only through src/platform and src/api.
const boundary = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/platform/storage.' },
    { name: 'sessionStorage', message: 'Use src/platform/storage.' },
    { name: 'fetch', message: 'Call an operation of src/api.' },
    { name: 'location', message: 'Use src/platform/navigation.' },
    { name: 'XMLHttpRequest', message: 'Call an operation of src/api.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'sessionStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'fetch', message: 'Call an operation of src/api.' },
    { object: 'window', property: 'location', message: 'Use src/platform/navigation.' },
    { object: 'globalThis', property: 'fetch', message: 'Call an operation of src/api.' },
    { object: 'document', property: 'location', message: 'Use src/platform/navigation.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'showImagePreview'],
          message: 'Use src/platform/ui.',
        },
      ],
      patterns: [
        { group: ['vant/es/toast*', 'vant/es/dialog*', 'vant/lib/toast*', 'vant/lib/dialog*'], message: 'Use src/platform/ui.' },
        { group: ['**/common/http', '**/common/http.ts', '@/common/http', '**/common/transport*'], message: 'Call an operation of src/api.' },
        ...storageImports,
      ],
    },
  ],
}

export default tseslint.config(
  { ignores: ['**/dist/**', '.e2e-dist/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: boundary,
  },
  {
    // a screen's popups belong to its layer: one teleported to the body would show over the screens above
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'teleport', message: "teleport into the screen's layer: :teleport=\"useScreenLayer()\"" },
        { key: 'to', element: 'Teleport', message: "teleport into the screen's layer: :to=\"useScreenLayer()\"" },
      ],
    },
  },
  {
    // the platform's own UI (the upgrade dialog, ...) keeps storage out of its components like a screen part; being
    // below the store (the layer map, `npm run layers`), it writes its own keys through its module's code
    files: ['src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...storageImports.map((p) => ({ ...p, message: PLATFORM_UI_STORAGE })), { group: ['../storage', '../storage/*'], message: PLATFORM_UI_STORAGE }] },
      ],
    },
  },
)
