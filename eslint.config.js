import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** What a view may take from the widget kit, the screen host and the slideshow: the building blocks it renders or uses. */
const HOST_BLOCKS = [
  'widgets/TitleBar.vue',
  // the launch screen's tab screens, and the consent it asks for at a first start
  'screenHost/TabScreens.vue',
  'screenHost/ConsentDialog.vue',
  'widgets/PullDown.vue',
  'widgets/PullUpList.vue',
  'widgets/SegmentBar.vue',
  'widgets/RichText.vue',
  'slideshow/Slideshow.vue',
  // the waiting indicator and the bottom sheet that views draw themselves
  'widgets/Loading.vue',
  'widgets/ActionSheet.vue',
  // what stands in for data that could not be fetched, and a list's picture fetched when near
  'widgets/LoadFailed.vue',
  'widgets/LazyImg.vue',
  // Vant's stylesheets for the Vant widgets a view draws itself
  'widgets/vantStyles/swipe',
  // the composables that tell a view whether it is on screen, and bring a new page to its top
  'widgets/useOnScreen',
  'widgets/usePageTop',
]
const HOST_BLOCKS_RE = HOST_BLOCKS.map((b) => b.replace(/[.]/g, '\\.')).join('|')

/** The wiring (src/app/) sits on top: it imports the rest, and nothing imports it. */
const NO_WIRING = {
  regex: '(^|/)app/',
  message: 'Nothing below the wiring imports it: src/app/ imports the rest, not the other way round.',
}

export default tseslint.config(
  {
    // android/ and ios/ are the native projects as the Capacitor command line writes them (with a copy of dist/).
    ignores: [
      'node_modules/',
      'dist/',
      'dist-sim/',
      'dist-server/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A server module keeps its data to itself: only its own data.ts holds a part of the data;
    // other modules and the tests reach it through the functions data.ts exports.
    files: ['server/**/*.ts'],
    ignores: ['server/*/data.ts', 'server/db.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='part']",
          message: "Only a module's own data.ts keeps a part of the data; use the functions it exports.",
        },
      ],
    },
  },
  {
    // A module's tables are reached through its data.ts alone; a schema may name another's table
    // for a reference.
    files: ['server/**/*.ts'],
    ignores: ['server/*/data.ts', 'server/*/schema.ts', 'server/schema.ts', 'server/session.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)schema$',
              message: "A module's tables are reached through its data.ts; use the functions it exports.",
            },
          ],
        },
      ],
    },
  },

  // The layering (scripts/importMap.ts checks the whole map: no import upwards, no loop). Nothing
  // imports the wiring; the rules below repeat this pattern, as each replaces the one before.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_WIRING] }] },
  },
  // A view renders its logic object and the host's building blocks; it reaches
  // neither the store, the server, the session nor the host's own machinery.
  {
    files: ['src/**/*.vue'],
    ignores: ['src/widgets/**', 'src/screenHost/**', 'src/slideshow/**', 'src/webUpdate/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_WIRING,
            {
              regex: '(^|/)core/(store|serverClient|session|context)$',
              message: 'A view renders its logic; the store, the server and the session belong to the logic.',
            },
            {
              regex: `(^|/)(?!(${HOST_BLOCKS_RE})$)(widgets|screenHost|slideshow|webUpdate)/`,
              message: `A view may use only the host's building blocks: ${HOST_BLOCKS.join(', ')}.`,
            },
          ],
        },
      ],
    },
  },
  // Logic (everything but the host, the platform adapters and the wiring) draws nothing.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/widgets/**',
      'src/screenHost/**',
      'src/slideshow/**',
      'src/webUpdate/**',
      'src/platform/**',
      'src/app/**',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_WIRING,
            { regex: '^vant($|/)', message: 'Logic draws nothing: widgets belong to the view or the host.' },
            { regex: '\\.vue$', message: 'Logic imports no view; the screen table pairs them.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^vant($|\\/))|(\\.vue$)/]',
          message: 'Logic loads no view and no widget.',
        },
      ],
    },
  },
  // The platform adapters serve the ports; they know nothing of the host.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_WIRING,
            {
              regex: '(^|/)(widgets|screenHost|slideshow|webUpdate)/',
              message: 'The platform adapters know nothing of the host.',
            },
          ],
        },
      ],
    },
  },
)
