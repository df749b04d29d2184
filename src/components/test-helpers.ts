import type { TestPlatformOptions } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'

/** A fresh test platform and store for one component test. */
export function freshApp(opts: TestPlatformOptions = {}) {
  const t = createTestPlatform(opts)
  setPlatform(t)
  const pinia = createPinia()
  setActivePinia(pinia)
  return { t, pinia }
}

/** lets pending promises and their follow-ups run */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
