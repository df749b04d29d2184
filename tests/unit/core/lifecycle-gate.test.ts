/*
 * Checks that the start-up gate `isToken` waits for the first session refresh and opens even if
 * that refresh fails. The test holds back the session answer, sees the gate still closed, then
 * releases a 500.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from './support'
import { isToken } from '@/store/startup'
import { show } from '@/app/lifecycle'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Its own file: the start-up gate opens once per process.
describe('$isToken', () => {
  it('stays closed while the first session refresh runs and opens after it failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = installPlatform()
    let answer!: () => void
    t.respond('GET session', () => new Promise((r) => (answer = () => r({ statusCode: 500 }))))
    let open = false
    void isToken.then(() => (open = true))
    const shown = show()
    // `answer` is assigned only once the request has arrived, so calling it earlier would throw.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // Real time passes here, so a gate that opened too early would be noticed.
    await new Promise((r) => setTimeout(r, 10))
    expect(open).toBe(false)
    answer()
    await shown
    // Lets the `then` callback that sets `open` run.
    await Promise.resolve()
    expect(open).toBe(true)
  })
})
