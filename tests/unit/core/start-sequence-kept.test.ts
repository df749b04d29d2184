import { describe, expect, it, vi } from 'vitest'
import { installPlatform, ok } from './support'
import { beginSession, show } from '@/app/lifecycle'
import { KEPT_KEY, startFirstLoad } from '@/pages/home/homeStart'
import { SETTINGS_KEY } from '@/store'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Its own file: the start-up gate opens once per process.
describe('a repeat start begun before the app mounts', () => {
  it('lets the app mount before the session answer, and still asks for the feed only after it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const t = installPlatform({ storage: { [KEPT_KEY]: [{ id: 7, title: '留存' }], [SETTINGS_KEY]: { banners: [] } } })
    let answer!: () => void
    t.respond('GET session', () => new Promise((r) => (answer = () => r({ statusCode: 401, data: {} }))))
    t.respond('GET settings', ok({ data: { banners: [] } }))
    t.respond('GET deals', ok({ data: [{ id: 1, title: '优惠' }] }))
    const paths = () => t.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

    // no timer runs out meanwhile: the mount may not wait for a time-out either
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    beginSession()
    let mayMount = false
    void startFirstLoad().then(() => (mayMount = true))
    const shown = show()
    await vi.advanceTimersByTimeAsync(0)
    expect(answer).toBeTypeOf('function')
    // the kept screen is drawn by the first render: the mount does not wait for the session check
    expect(mayMount).toBe(true)
    expect(paths()).toEqual(['session'])
    vi.useRealTimers()

    answer()
    await shown
    await vi.waitFor(() => expect(paths()).toEqual(['session', 'settings', 'deals']))
  })
})
