import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from '@vue/eslint-config-prettier'

const TESTS = ['**/*.test.ts', 'src/test/**']

const NOT_SERVER = {
  group: ['**/server/**', '**/server'],
  message: 'The app never imports the reference back end.',
}

const NOT_SCREENS = (message) => ({ group: ['**/modules/**'], message })

const NOT_CONSOLE = {
  group: ['**/kantor/**', '**/kantor'],
  message: 'The resident app and the back end never import the office console.',
}

// Vue's code for a feature that any chunk uses stands in the entry, which the sign-in downloads
// before it is usable (its byte budget, 32 KB: scripts/weight.ts). Measured with one use each,
// these would take the sign-in over it, so they are left for plain stand-ins.
const ENTRY_WEIGHT = [
  {
    // +1.06 KB: the sign-in would need 33.7 KB.
    name: 'vue',
    importNames: ['watch', 'watchEffect', 'watchPostEffect', 'watchSyncEffect'],
    message:
      'Watchers weigh on the sign-in: act where the value is changed, or in onUpdated (TickerText.vue).',
  },
  {
    // +0.16 KB: the sign-in would need 32.8 KB.
    name: 'vue',
    importNames: ['computed'],
    message:
      'computed() weighs on the sign-in: keep the derived value in a ref set where its source is set, or call a function.',
  },
]

const REGISTRY = 'src/modules/main/registry.ts'

/** The import lines of the screens' folder; the registry's own file may load the sign-in. */
const screenImports = (registryFile) => ({
  files: registryFile ? [REGISTRY] : ['src/modules/**'],
  ignores: registryFile ? [] : [...TESTS, REGISTRY],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: ENTRY_WEIGHT,
        patterns: [
          NOT_SERVER,
          NOT_CONSOLE,
          {
            group: ['**/shell/*', '!**/shell/shell'],
            message: 'A screen reaches the run through useShell() from shell/shell only.',
          },
          {
            // The registry loads the sign-in with the entry: every first visit opens it, and
            // one file before it answers is 0.8 KB less than three (scripts/weight.ts).
            group: [
              './*.vue',
              './**/*.vue',
              '../*.vue',
              '../**/*.vue',
              '!**/components/*.vue',
              ...(registryFile ? ['!./login.vue'] : []),
            ],
            message: 'No screen imports another screen; the registry loads screens.',
          },
        ],
      },
    ],
    'no-restricted-globals': [
      'error',
      { name: 'fetch', message: "Screens ask the run's HTTP client (useShell().http)." },
    ],
  },
})

/** `no-restricted-imports` with these patterns for these files (tests left out when given). */
function restrictImports(files, patterns, ignores = [], paths = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns, paths }] } }
}

const HTML_PROPERTIES = ['innerHTML', 'outerHTML']
const HTML_PROPERTY = `/^(${HTML_PROPERTIES.join('|')})$/`
const PLAIN_TEXT = 'Texts are shown with {{ }} only: never as markup.'

const MARKUP_DOORS = [
  { selector: `MemberExpression[property.name=${HTML_PROPERTY}]`, message: PLAIN_TEXT },
  { selector: `Property[key.name=${HTML_PROPERTY}]`, message: PLAIN_TEXT },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: PLAIN_TEXT },
]

// Each table has one home: every SQL statement lives in server/db/<area>.ts (or a migration),
// where the query-plan test reads it; anything else, a test, a journey or a benchmark included,
// calls the area's functions there.
const SQL_HOME = 'SQL lives in server/db/: call (or add) the function of its area there.'
// A statement's text starts with its verb; a resident's text that quotes SQL does not.
const SQL_WORDS =
  '/^\\s*(SELECT|INSERT INTO|DELETE FROM|UPDATE \\w+ SET|(CREATE|DROP) (TABLE|INDEX|VIEW|TRIGGER)|ALTER TABLE|PRAGMA|EXPLAIN|SAVEPOINT|WITH \\w+ AS)\\b/'
const SQL_AT_HOME = [
  { selector: 'CallExpression[callee.property.name=/^(prepare|pragma)$/]', message: SQL_HOME },
  { selector: 'CallExpression[callee.name=/^(stmt|nthNewestAt)$/]', message: SQL_HOME },
  { selector: `Literal[value=${SQL_WORDS}]`, message: SQL_HOME },
  { selector: `TemplateElement[value.raw=${SQL_WORDS}]`, message: SQL_HOME },
]

const SQL_CALL =
  'CallExpression:matches([callee.property.name=/^(prepare|exec|pragma)$/], [callee.name=/^(stmt|nthNewestAt)$/])'
const SQL_BUILT_FROM_PARTS = [
  {
    selector: `${SQL_CALL} > TemplateLiteral[expressions.length>0]`,
    message: 'SQL text must not be built from values: pass them as parameters (?).',
  },
  {
    selector: `${SQL_CALL} > BinaryExpression[operator='+']`,
    message: 'SQL text must not be built from values: pass them as parameters (?).',
  },
]

export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  prettier,
  {
    rules: {
      // Screen files are named by their screen id (login.vue, site.vue), often a single word.
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks a value left out on purpose, as in `const { a: _, ...rest } = o`.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { varsIgnorePattern: '^_', argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Texts from the back end or the store are shown as plain text only.
      'vue/no-v-html': 'error',
    },
  },
  {
    // Nor through the DOM's other doors for markup: a bound or assigned innerHTML.
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'vue/no-restricted-v-bind': [
        'error',
        ...HTML_PROPERTIES.map((argument) => ({ argument, message: PLAIN_TEXT })),
      ],
      'no-restricted-syntax': ['error', ...MARKUP_DOORS, ...SQL_AT_HOME, ...SQL_BUILT_FROM_PARTS],
    },
  },
  // Imports run one way: main.ts -> registry -> screens -> shell and components -> contract.
  restrictImports(['src/**'], [NOT_SERVER, NOT_CONSOLE], [], ENTRY_WEIGHT),
  restrictImports(
    ['src/shell/**'],
    [NOT_SERVER, NOT_CONSOLE, NOT_SCREENS('The shell imports no screen and no registry.')],
    TESTS,
    ENTRY_WEIGHT,
  ),
  restrictImports(
    ['src/components/**'],
    [
      NOT_SERVER,
      NOT_CONSOLE,
      NOT_SCREENS('Components import no screen.'),
      { group: ['**/shell/**', '**/shell'], message: 'Components import nothing of the shell.' },
    ],
    [],
    ENTRY_WEIGHT,
  ),
  screenImports(false),
  screenImports(true),
  // The back end's own console folder is server/kantor/; the console's pages (kantor/ at the
  // root) are out of reach, which an import shows by how far up it climbs.
  ...[1, 2, 3].map((depth) =>
    restrictImports(
      [`server/${'*/'.repeat(depth - 1)}*.ts`],
      [
        {
          regex: `^${'\\.\\./'.repeat(depth)}(src|kantor|e2e|bench|scripts)(/|$)`,
          message: 'The reference back end imports only contract/.',
        },
      ],
      TESTS,
    ),
  ),
  // The office console is a page of its own: it shares contract/, the small view pieces and the
  // letter catalogue's field names with the app, never the app's shell or its screens.
  {
    files: ['kantor/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NOT_SERVER,
            {
              // The vault alone, which imports nothing: the console seals its device key with it.
              group: ['**/shell/*', '**/shell/**/*', '!**/shell/vault'],
              message: "The console has a shell of its own; the app's is not for it.",
            },
            {
              regex: '/modules/(?!main/forms/catalogue$)',
              message:
                "The console imports no screen of the app, only the letter catalogue's data.",
            },
          ],
        },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      // Tests make small probe screens inline, beside the cases that use them.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // SQL is fixed text, values travel only as parameters of prepared statements, and it lives
    // in server/db/ alone. The app's own files (above) hold the markup doors as well.
    files: ['**/*.ts', '**/*.mjs', '**/*.vue'],
    ignores: ['server/db/**', 'server/migrations/**', 'src/**', 'eslint.config.mjs'],
    rules: {
      'no-restricted-syntax': ['error', ...SQL_AT_HOME, ...SQL_BUILT_FROM_PARTS],
    },
  },
  {
    // The app's tests: the markup doors are theirs to probe.
    files: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': ['error', ...SQL_AT_HOME],
    },
  },
  {
    files: ['server/db/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...SQL_BUILT_FROM_PARTS],
    },
  },
)
