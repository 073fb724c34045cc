import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const TSCONFIGS = ['./client/tsconfig.json', './admin/tsconfig.json', './server/tsconfig.json', './e2e/tsconfig.json']
const AREA_MESSAGE = "Reach another area only through its index.ts (import '../<area>')."
const DB_MESSAGE = 'Routes never touch the database: call the area service.'
/** Files of an area other than its index.ts, named from outside the modules folder ("./modules/cart/routes"). */
const AREA_FILE = { regex: '(^|/)modules/[^/]+/(?!index$)[^/]+$', message: AREA_MESSAGE }
/** Files of a sibling area other than its index.ts, named from inside an area ("../cart/service"). */
const SIBLING_AREA_FILE = { regex: '^\\.\\./(?!\\.\\.?/)[^/]+/(?!index$)[^/]+$', message: AREA_MESSAGE }
const DB_FLOOR_MESSAGE = 'db/ is the ground floor: it imports only db/ and settings.ts, nothing built on it.'
/** The seed and the commands sit above the areas, which never reach up to them. */
const ABOVE_AREAS = {
  regex: '^(\\.\\./)+(seed|app|main|startup|migrate)(/|$)',
  message: 'The areas import nothing built on them (seed/, app.ts, the commands).',
}

// The app reaches the browser only through platform/ (its ports) and shell/ (the Vue side of the page stack).
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'navigator',
  'location',
  'history',
  'screen',
  'innerWidth',
  'innerHeight',
  'devicePixelRatio',
  'matchMedia',
  'getComputedStyle',
  'scrollTo',
  'alert',
  'confirm',
  'prompt',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
]
// Every storage key of the app, those of pages still to come included: written only in config/storage-keys.ts.
const STORAGE_KEY_NAMES = [
  'login@token',
  'search@keyword',
  'lastStartTime',
  'settlement@address',
  'device@id',
  'map@choice',
  'pages@category',
  'authInfo',
]
const CLIENT_EDGES = ['client/src/platform/**', 'client/src/shell/**']

// The client's floors, bottom up. Each imports nothing from the floors above it, type-only imports included, so
// that no import loop closes even through a type. config/ is the ground: it imports nothing at all. The page
// table (page-table.ts), the shell, the test harness (testing/) and main.ts form the roof.
const CLIENT_ROOF = ['page-table', 'shell', 'testing', 'main']
const CLIENT_FLOORS = [
  { folder: 'platform', above: ['app', 'store', 'components', 'pages', ...CLIENT_ROOF], testsToo: true },
  { folder: 'store', above: ['app', 'components', 'pages', ...CLIENT_ROOF] },
  { folder: 'utils', above: ['app', 'store', 'components', 'pages', ...CLIENT_ROOF] },
  { folder: 'app', above: ['components', 'pages', ...CLIENT_ROOF] },
  { folder: 'components', above: ['pages', ...CLIENT_ROOF] },
  { folder: 'pages', above: CLIENT_ROOF },
]
const CLIENT_TESTS = ['client/src/**/*.test.ts', 'client/src/**/*.fixture.ts']

/** The import rule of each floor. Tests sit above everything, but those of platform/ keep to its floor. */
function clientLayers() {
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
  const below = (folder, names) =>
    rule(
      names.map((name) => ({
        group: [`@/${name}`, `@/${name}/*`],
        message: `${folder}/ sits below ${name}: it imports nothing from there.`,
      })),
    )
  const ground = {
    files: ['client/src/config/**/*.ts'],
    ignores: CLIENT_TESTS,
    rules: rule([{ group: ['*'], message: 'config/ is the ground floor: it imports nothing.' }]),
  }
  return [
    ground,
    ...CLIENT_FLOORS.map(({ folder, above, testsToo }) => ({
      files: [`client/src/${folder}/**/*.ts`, `client/src/${folder}/**/*.vue`],
      ignores: testsToo ? [] : CLIENT_TESTS,
      rules: below(folder, above),
    })),
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.e2e-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Typed linting: each side's own tsconfig, so every rule sees the types that side compiles with.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { project: TSCONFIGS, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise is awaited, handed on, or marked `void` where its errors are handled inside it.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // The contract is types only: its imports must vanish at build time on every side.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Server boundaries. The layers, from the ground: db/ (with settings.ts); http/ and shared/; the areas
  // (modules/); seed/; app.ts and the commands (main.ts, migrate.ts). An area reaches another only through
  // that area's index.ts (its public face), and routes reach the database only through their area's service.
  {
    files: ['server/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [AREA_FILE] }] },
  },
  {
    files: ['server/src/db/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(?!settings$)', message: DB_FLOOR_MESSAGE }] }],
    },
  },
  {
    files: ['server/src/db/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./\\.\\./', message: DB_FLOOR_MESSAGE }] }],
    },
  },
  {
    // The sign-in hook is handed its session finder by app.ts: http/ serves the areas and imports none.
    files: ['server/src/http/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(modules|seed)(/|$)', message: 'http/ serves the areas and imports none.' }] },
      ],
    },
  },
  {
    files: ['server/src/modules/*/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [AREA_FILE, SIBLING_AREA_FILE, ABOVE_AREAS] }] },
  },
  {
    // A plain BEGIN takes the write lock only at the first write, where a busy database fails at once.
    // The seeds run before the server serves, one instance at a time.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Write through writeTransaction (db/write-transaction.ts), which takes the lock at its start.',
        },
      ],
    },
  },
  {
    files: ['server/src/modules/*/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'better-sqlite3'].map((name) => ({ name, message: DB_MESSAGE })),
          patterns: [AREA_FILE, SIBLING_AREA_FILE, ABOVE_AREAS, { regex: '(^|/)db(/|$)', message: DB_MESSAGE }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='db']", message: DB_MESSAGE },
        { selector: "ObjectPattern > Property[key.name='db']", message: DB_MESSAGE },
      ],
    },
  },
  ...clientLayers(),
  {
    // The console's models and views reach the browser only through its platform ports; main.ts wires them.
    files: ['admin/src/**/*.ts', 'admin/src/**/*.vue'],
    ignores: ['admin/src/platform/browser.ts', 'admin/src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'Reach the browser through a port of admin/src/platform/.',
        })),
      ],
    },
  },
  {
    files: ['client/src/**/*.ts', 'client/src/**/*.vue'],
    ignores: CLIENT_EDGES,
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'Reach the browser through a port of ctx.platform (platform/) or leave it to shell/.',
        })),
      ],
    },
  },
  {
    // Models are plain classes: Vue, Vant and views at run time belong to the views and the shell. A
    // component's index.ts may hand out its view, and the layout's block table lists the block views.
    files: ['client/src/**/*.ts'],
    ignores: [
      ...CLIENT_EDGES,
      'client/src/testing/**',
      'client/src/**/*.test.ts',
      'client/src/**/index.ts',
      'client/src/components/mox-components-layout/blocks.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'vant'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'A model imports no Vue or Vant at run time (type-only imports are fine).',
          })),
          patterns: [
            {
              group: ['vant/*', '@vue/*'],
              allowTypeImports: true,
              message: 'A model imports no Vant or Vue at run time.',
            },
            { group: ['*.vue'], allowTypeImports: true, message: 'A model imports no view (.vue file).' },
          ],
        },
      ],
    },
  },
  {
    // Storage keys have one place, so a second copy cannot drift; and an inert control says nothing.
    files: ['client/src/**/*.ts', 'client/src/**/*.vue'],
    ignores: ['client/src/**/*.test.ts', 'client/src/config/storage-keys.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Literal[value='功能未完善']",
          message: 'A control that does nothing, or a page the table does not hold, says nothing.',
        },
        {
          selector: `Literal[value=/^(${STORAGE_KEY_NAMES.join('|')})$/]`,
          message: 'Name the storage key in config/storage-keys.ts and import it.',
        },
      ],
    },
  },
  prettier,
)
