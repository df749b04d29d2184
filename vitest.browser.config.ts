import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { asOnEveryMachine } from './tests/machine.ts'

asOnEveryMachine()

// Browser journeys: Node drives Chromium through playwright-core against the
// built app, served with a sandbox server that each test file starts itself.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 3,
    // a condition waited for holds on a loaded machine too: expect.poll waits up to 20 s, not 1 s
    expect: { poll: { timeout: 20_000 } },
  },
})
