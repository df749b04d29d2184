/**
 * The app's layers, from the ground up. A file may import files of its own
 * layer and of the layers below it, never of a layer above; no files import
 * each other in a circle. `npm run lint` checks both (`npm run lint:layers`).
 * Pictures, styles and tests are no layer.
 */
const LAYERS = [
  { name: 'platform', path: ['^src/platform/'] },
  { name: 'request/api', path: ['^src/config\\.ts$', '^src/utils/', '^src/api/'] },
  { name: 'store', path: ['^src/store/'] },
  { name: 'composables and components', path: ['^src/composables/', '^src/components/'] },
  { name: 'pages', path: ['^src/pages/', '^src/product/'] },
  { name: 'app', path: ['^src/app/', '^src/main\\.ts$', '^src/App\\.vue$'] },
]

const upward = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(i + 1).map((above) => ({
    name: 'import-upwards',
    comment: `${layer.name} is below ${above.name}: it may not import it`,
    severity: 'error',
    from: { path: layer.path },
    to: { path: above.path },
  })),
)

const inLayer = LAYERS.flatMap((l) => l.path)

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'files that import each other in a circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-layer',
      comment: 'every source file of the app belongs to a layer: add it to LAYERS',
      severity: 'error',
      from: { path: '^src/', pathNot: [...inLayer, '\\.(test|spec)\\.ts$', '\\.d\\.ts$'] },
      to: {},
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.(test|spec)\\.ts$', '\\.d\\.ts$'] },
    includeOnly: '^src/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
