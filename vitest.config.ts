import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { asOnEveryMachine } from './tests/machine.ts'

asOnEveryMachine()

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      testTimeout: 20000,
      // Vant's components import their CSS; let Vite handle them instead of Node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
