import { defineConfig, mergeConfig } from 'vitest/config'
import unitConfig from './vitest.config.ts'

/** the unit tests that reach the code under mutation testing (stryker.config.mjs) */
const INCLUDE = [
  'src/composables/usePagedList.test.ts',
  'src/platform/runtime/runtime.test.ts',
  'src/platform/runtime/url.test.ts',
  'src/utils/network.test.ts',
  'tests/unit/core/request.test.ts',
  'tests/unit/core/money.test.ts',
  'tests/unit/pages/page-addresses.test.ts',
  'tests/unit/pages/withdraw-helpers.test.ts',
  'tests/unit/pages/withdraw-page.test.ts',
  'tests/unit/pages/withdraw-tab.test.ts',
  'server/tests/money.test.ts',
  'server/tests/contract.test.ts',
  'server/tests/validation.test.ts',
]

const config = mergeConfig(unitConfig, defineConfig({}))
// mergeConfig would add to the unit tests' list: this run takes only these
config.test = { ...config.test, include: INCLUDE }
export default config
