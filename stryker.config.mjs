// @ts-check
/**
 * `npm run mutate`: mutation testing of the money code, the paged list, the
 * request layer and the page-address helper. The clear-text report lists the
 * surviving mutants. Not part of `npm test` (it takes several minutes).
 *
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/utils/money.ts',
    'src/pages/withdrawals/withdrawals.ts',
    'src/pages/withdrawals/useWithdrawTab.ts',
    'server/routes/money.ts:139-229',
    'src/composables/usePagedList.ts',
    'src/utils/request.ts',
    'src/utils/network.ts',
    'src/platform/runtime/url.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  ignoreStatic: true,
}
