import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The layers' dependency rules: each folder names the imports it must not make (regex on the import path). Dynamic
// imports are checked too, with the path's slashes matched by '.' (a selector's regex cannot hold a slash). In src/ a
// path never steps up a folder ('..' anywhere in it), so no relative path gets round the rules written for @/ paths.
const UP = { regex: '(^|/)\\.\\.(/|$)', message: "Import through @/, with no '..' in the path." }
const UP_DYNAMIC = '(^|\\W)\\.\\.(\\W|$)'
const layers = [
  { files: ['src/platform/**'], forbid: ['^(?!@capacitor/|@aparajita/capacitor-secure-storage$|@/platform/)'], dynamic: '^@.(?!platform.)', message: 'platform/ imports only Capacitor and its own folder.' },
  { files: ['src/navigation/**'], forbid: ['^@/(?!navigation/)'], dynamic: '^@.(?!navigation.)', message: "navigation/ imports nothing of the app's." },
  { files: ['src/config/**'], forbid: ['^@/(?!config/)'], dynamic: '^@.(?!config.)', message: 'config/ is the bottom layer.' },
  { files: ['src/core/**'], forbid: ['^@/(features|app|ui|dev)(/|$)'], dynamic: '^@.(features|app|ui|dev)', message: 'core/ never imports features/, app/, ui/ or dev/.' },
  { files: ['src/ui/**'], forbid: ['^@/(features|app|dev)(/|$)'], dynamic: '^@.(features|app|dev)', message: 'ui/ never imports features/, app/ or dev/.' },
  { files: ['src/dev/**'], forbid: ['^@/(features|app)(/|$)'], dynamic: '^@.(features|app)', message: 'dev/ never imports features/ or app/.' },
  // A feature uses only its own folder, but home composes the tabs and the features that pay use payment.
  ...[
    ['home', ['consent', 'copywriting', 'account']],
    ['letter', ['payment']],
    ['relay', ['payment']],
    ['account', ['payment']],
    ['about', []],
    ['auth', []],
    ['consent', []],
    ['copywriting', []],
    ['documents', []],
    ['payment', []],
  ].map(([feature, uses]) => {
    const allowed = [feature, ...uses].join('|')
    return {
      files: [`src/features/${feature}/**`],
      forbid: ['^@/(app|dev)(/|$)', `^@/features/(?!(${allowed})/)`],
      dynamic: `^@.(app|dev|features.(?!(${allowed}).))`,
      message: `features/${feature} uses only ${uses.length > 0 ? `its own folder and ${uses.join(', ')}` : 'its own folder'}, never app/ or dev/.`,
    }
  }),
]

const layerRules = layers.map(({ files, forbid, dynamic, message }) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [...forbid.map((regex) => ({ regex, message })), UP] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${dynamic}/]`, message },
      { selector: `ImportExpression[source.value=/${UP_DYNAMIC}/]`, message: UP.message },
    ],
  },
}))

// The wire contract is shared by the app, the service, the operator console's page and the benchmark's stand-in, so
// it imports nothing but its own files (by name, as a browser loads them).
const wireRule = {
  files: ['src/core/wire/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[\\w.]+\\.ts$)', message: 'core/wire/ imports only its own files, as ./name.ts.' }] }],
    'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: 'core/wire/ imports only its own files, as ./name.ts.' }],
  },
}

// The service is the app's counterpart, not its user: of src/ it reads only the wire contract.
const serviceRule = {
  files: ['service/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '^@/|^\\.\\.?/(.*/)?src/(?!core/wire/)', message: 'service/ imports nothing of src/ but src/core/wire/.' }] },
    ],
  },
}

// A separate rule name, so that it adds to the layer's rule instead of replacing it.
const controllerRule = {
  files: ['src/**/*Controller.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ regex: '\\.vue$', message: 'Controllers open dialogs and sheets through src/ui/dialogs.ts, not by importing .vue files.' }] },
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-bench/**', 'android/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A private member is marked `private`, not with a leading underscore; names the build writes in are __LIKE_THIS__.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: ['classMethod', 'classProperty', 'accessor', 'parameterProperty', 'function', 'variable'], format: null, leadingUnderscore: 'forbid', filter: { regex: '^__\\w+__$', match: false } },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  ...layerRules,
  wireRule,
  serviceRule,
  controllerRule,
)
