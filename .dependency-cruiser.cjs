// The import rules of the whole tree, checked by `npm run lint` (`depcruise`); CONTRIBUTING.md draws the layer map.
// The app: shell → screens → panels (components, composables) → store → api → models → common → platform, each
// importing only layers below it; config, styles and contract/ are below all and import nothing of the app. The
// service: routes → queries → db, contract/ below. Tests stand outside the layers (they set up whatever they need)
// but nothing imports them; no cycle anywhere, tests included.

/** Test code: unit and property tests, and the test helpers (beside the modules they set up, or in src/testing/). */
const TEST = '(\\.test\\.ts$|\\.fixture\\.ts$|[./]testing\\.ts$|/[A-Za-z]*[hH]arness\\.ts$|^src/testing/)'

// the app's layers, top first, as path patterns
const SHELL = '^src/(shell/|main\\.ts$|App\\.vue$)'
const SCREENS = '^src/(pages/|pages\\.ts$)'
const PANELS = '^src/(components|composables)/'
const STORE = '^src/store/'
const API = '^src/api/'
const MODELS = '^src/models/'
const COMMON = '^src/common/'
const PLATFORM = '^src/platform/'

const above = (...layers) => layers.join('|')

/**
 * Imports owned by another piece of work that still break a rule: each is allowed by name, for that rule alone,
 * until its owner lands the fix, then removed here. `scripts/layers.test.ts` fails on an entry whose import is gone.
 */
const pending = [
]

/** The files a rule lets off: test code, and the pending imports named for that rule. */
function exempt(name) {
  return [TEST, ...pending.filter((p) => p.rule === name).map((p) => p.from)].join('|')
}

/** A rule that a layer imports nothing of the layers named (test code aside). */
function down(name, from, refused, comment) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: exempt(name) }, to: { path: refused } }
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes the load order of its modules depend on who asks first; break it with a module below both.',
      severity: 'error',
      from: { pathNot: pending.filter((p) => p.rule === 'no-circular').map((p) => p.from).join('|') || '^$' },
      to: { circular: true },
    },
    down('platform-below-the-app', PLATFORM, above(SHELL, SCREENS, PANELS, STORE, API, MODELS, COMMON),
      'The platform knows no screen, panel, store or service call: the shell hands it the app (createNavigation).'),
    down('common-below-the-store', COMMON, above(SHELL, SCREENS, PANELS, STORE, API, MODELS),
      'Common helpers sit on the platform alone: what the store or an api must give them is handed in.'),
    down('models-below-the-api', MODELS, above(SHELL, SCREENS, PANELS, STORE, API),
      "Models are rules over the service's shapes: common and contract are all they use."),
    down('api-below-the-store', API, above(SHELL, SCREENS, PANELS, STORE),
      'Endpoint operations are stateless: the session reaches them through the HTTP client they are given.'),
    down('store-below-the-panels', STORE, above(SHELL, SCREENS, PANELS),
      'The store says what happened (onSessionEnded); what is shown and opened is decided above it.'),
    down('panels-below-the-screens', PANELS, above(SHELL, SCREENS),
      'A panel is handed what it shows by its screen and opens screens through the navigation, not the registry.'),
    down('screens-below-the-shell', SCREENS, SHELL, 'Screens are started by the shell; they never import it.'),
    down('base-imports-nothing', '^(src/config\\.ts|src/styles/|contract/)', '^(src|server|scripts|e2e|bench)/',
      'The build settings, the styles and the contract sit below the app and the service and depend on nothing.'),
    down('app-apart-from-service', '^src/', '^server/', 'The app reaches the service over HTTP, by the contract alone.'),
    down('service-apart-from-app', '^server/', '^src/', 'The service shares its shapes with the app through contract/ only.'),
    down('product-apart-from-tooling', '^(src|server|contract)/', '^(scripts|e2e|bench)/',
      'The app and the service run without the build scripts, the journeys and the benchmarks.'),
    down('journeys-from-outside', '^e2e/', '^src/(?!pages\\.ts$)', 'Journeys drive the built app; of its code they read the route registry alone.'),
    down('bench-from-outside', '^bench/', '^src/', 'Benchmarks measure the built app, not its modules.'),
    down('db-at-the-bottom', '^server/db\\.ts$', '^server/', 'The database module opens the database; whoever needs more hands it in.'),
    down('queries-below-routes', '^server/queries/', '^server/(routes/|seed/|app\\.ts$|store\\.ts$)',
      'Queries read and write the database; no route, seed or app above them.'),
    {
      name: 'routes-from-the-app-only',
      comment: 'Only app.ts registers route modules; what two parts share goes into a module below both.',
      severity: 'error',
      from: { path: '^server/', pathNot: `${exempt('routes-from-the-app-only')}|^server/(routes/|app\\.ts$)` },
      to: { path: '^server/routes/' },
    },
    {
      name: 'no-test-code-in-product',
      comment: 'Tests and their helpers are leaves: nothing the app, the service or the tooling runs imports them.',
      severity: 'error',
      from: { pathNot: `${TEST}|^e2e/` },
      to: { path: `${TEST}|^e2e/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.e2e-dist|test-results)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // a type-only import ties two modules as much as any
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}

// for scripts/layers.test.ts; not a setting of the checker, so kept out of what it validates
Object.defineProperty(module.exports, 'pending', { value: pending, enumerable: false })
