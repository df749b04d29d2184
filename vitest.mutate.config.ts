import { defineConfig, mergeConfig } from 'vitest/config'
import unitConfig from './vitest.config.ts'

// The unit tests that reach the code under mutation testing (stryker.config.mjs).
export default mergeConfig(
  unitConfig,
  defineConfig({
    test: {
      include: [
        'src/composables/usePagedList.test.ts',
        'src/platform/runtime/runtime.test.ts',
        'tests/unit/core/request.test.ts',
        'tests/unit/core/money.test.ts',
        'tests/unit/pages/page-addresses.test.ts',
        'tests/unit/pages/withdraw-helpers.test.ts',
        'tests/unit/pages/withdraw-page.test.ts',
        'server/tests/money.test.ts',
      ],
    },
  }),
)
