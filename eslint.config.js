// Lint: typescript-eslint's and eslint-plugin-vue's recommended rules, with Prettier doing the
// formatting, and the import boundaries of the app's layout.
import { defineConfig, globalIgnores } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const WIDGETS = ['ads', 'home', 'chatbot', 'forms', 'news', 'fileshop', 'itemsmap']

const CAPACITOR_ONLY_IN_ADAPTERS = {
  group: ['@capacitor/*'],
  message: 'Platform facilities are reached through the adapters in src/shell/adapters.',
}

/** A widget uses the shell and its own files; pages of the build put the widgets together. */
const otherWidgets = (widget) => ({
  group: [...WIDGETS.filter((other) => other !== widget), 'pages'].map((folder) => `@/${folder}/*`),
  message: `A widget imports only @/shell/* and its own files (@/${widget}/*).`,
})

/** The shell is handed the build's settings; it never reads the build's pages or a widget. */
const SHELL_STANDS_ALONE = {
  group: [...WIDGETS, 'pages'].map((folder) => `@/${folder}/*`),
  message: 'The shell is handed what it needs from the build (src/shell/build.ts); it imports no page or widget.',
}

/**
 * The home page's screen, which the home tab loads right away: its page chrome comes from the boot
 * module too (its header's buttons and the page's blocks take theirs from ionic-chrome).
 */
const HOME_SCREEN = 'src/home/pages/PageBuilderScreen.vue'

/** Files on the first tab's path: they take Ionic from the boot module so later screens' components stay lazy. */
const FIRST_TAB_FILES = [
  'src/App.vue',
  'src/main.ts',
  'src/shell/navigation/TabsLayout.vue',
  'src/pages/HomeTabPage.vue',
  HOME_SCREEN,
]
const IONIC_FROM_BOOT = {
  name: '@ionic/vue',
  message: 'On the first tab, import Ionic from @/shell/ui/ionic-boot (see vite.config.ts).',
}
const BOOT_ONLY_ON_FIRST_TAB = {
  group: ['**/ionic-boot', '@/shell/ui/ionic-boot'],
  message: 'ionic-boot is for the first tab only; later screens import @ionic/vue.',
}

// Ionic's components place their children with the web-component `slot` attribute, which is not
// Vue 2's deprecated slot syntax.
const IONIC_ELEMENT = '/^(ion-|Ion[A-Z])/'

export default defineConfig([
  globalIgnores([
    'dist/',
    'dist-remote/',
    'dist-staff/',
    'node_modules/',
    'coverage/',
    'playwright-report/',
    'test-results/',
    'screenshots/',
    'data/',
    '.e2e-data/',
    'bench/results/',
    // The Android project: Gradle's and Capacitor's files, and the web build copied into it.
    'android/',
  ]),

  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  // Layout is Prettier's job; these rules would only fight it.
  vue.configs['no-layout-rules'],

  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },

  {
    rules: {
      // Unused arguments are named with a leading underscore when a signature requires them.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The root component is App.vue; every other component name has two words.
      'vue/multi-word-component-names': ['error', { ignores: ['App'] }],
      'vue/no-deprecated-slot-attribute': ['error', { ignore: [IONIC_ELEMENT], ignoreParents: [IONIC_ELEMENT] }],
    },
  },

  // Import boundaries. A later block replaces the rule's options, so each repeats the Capacitor one.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shell/adapters/**', ...FIRST_TAB_FILES, 'src/shell/ui/ionic-boot.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR_ONLY_IN_ADAPTERS, BOOT_ONLY_ON_FIRST_TAB] }] },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: ['src/shell/adapters/**', ...FIRST_TAB_FILES, 'src/shell/ui/ionic-boot.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [CAPACITOR_ONLY_IN_ADAPTERS, BOOT_ONLY_ON_FIRST_TAB, SHELL_STANDS_ALONE] },
      ],
    },
  },
  {
    files: ['src/shell/adapters/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHELL_STANDS_ALONE] }] },
  },
  {
    files: FIRST_TAB_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: [IONIC_FROM_BOOT], patterns: [CAPACITOR_ONLY_IN_ADAPTERS] }],
    },
  },
  ...WIDGETS.map((widget) => ({
    files: [`src/${widget}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [CAPACITOR_ONLY_IN_ADAPTERS, BOOT_ONLY_ON_FIRST_TAB, otherWidgets(widget)] },
      ],
    },
  })),
  {
    files: [HOME_SCREEN],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [IONIC_FROM_BOOT], patterns: [CAPACITOR_ONLY_IN_ADAPTERS, otherWidgets('home')] },
      ],
    },
  },
])
