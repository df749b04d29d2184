import { describe, expect, it, vi } from 'vitest'
import { installPlatform, ok } from './support'
import { beginSession, show } from '@/app/lifecycle'
import { startFirstLoad, takeFirstLoad } from '@/pages/home/homeStart'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Its own file: the start-up gate opens once per process.
describe('the start sequence begun before the app mounts', () => {
  it('sends the session check once, and the settings and the first feed page only after its answer', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const t = installPlatform()
    let answer!: () => void
    t.respond('GET session', () => new Promise((r) => (answer = () => r({ statusCode: 401, data: {} }))))
    t.respond('GET settings', ok({ data: { banners: [] } }))
    t.respond('GET deals', ok({ data: [{ id: 1, title: '优惠' }] }))
    const paths = () => t.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

    beginSession()
    const sent = startFirstLoad()
    // the show step waits for the session check already on its way
    const shown = show()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    await new Promise((r) => setTimeout(r, 10))
    expect(paths()).toEqual(['session'])

    answer()
    await sent
    await shown
    expect(paths()).toEqual(['session', 'settings', 'deals'])
    expect(t.requests[2].data).toEqual({ page: 1, per_page: 20 })

    // the page takes the load once; its answers came before, for its first render
    const early = takeFirstLoad()
    expect(takeFirstLoad()).toBeNull()
    expect(early!.answers).toMatchObject({ settings: { banners: [] }, deals: [{ id: 1, title: '优惠' }] })
    const load = await early!.load
    expect(await load!.feed.deals).toEqual([{ id: 1, title: '优惠' }])
    expect(t.requests[2].headers['X-Refresh-Time']).toBe(String(load!.feed.timestamp))
    expect(paths()).toEqual(['session', 'settings', 'deals'])
  })
})
