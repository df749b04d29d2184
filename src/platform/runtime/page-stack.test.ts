/*
 * Drives whole runtimes through navigations and checks which pages stay open, which keep their
 * component state, and what the page table answers. `t` is replaced before each test; runtimes
 * built here read it through `() => t`, and its logs are read back after a failure. Route checks
 * may follow an awaited navigation directly, while checks on the DOM flush first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { createMemoryHistory } from './history'
import { createRuntime } from './runtime'
import { PAGES, TABS, events, flush, freshPlatform, mountShell, routes, setup, visible } from '../../../tests/unit/runtime-shell'

let t: TestPlatform
beforeEach(() => {
  t = freshPlatform()
})

describe('page stack', () => {
  it('keeps covered pages mounted with their state, and tab pages alive across tab switches', async () => {
    const { rt, wrapper } = await setup()
    await wrapper.find('[data-route="pages/home/index"] .count').trigger('click')
    await rt.navigateTo({ url: '/pages/a' })
    await flush()
    await wrapper.find('.count[data-route="pages/a"]').trigger('click')
    await wrapper.find('.count[data-route="pages/a"]').trigger('click')
    await rt.navigateTo({ url: '/pages/b' })
    await flush()
    // Real time, longer than the 300 ms default duration, so the covered page is no longer sliding
    // when `visible` is read.
    await new Promise((r) => setTimeout(r, 450)) // the slide-in
    // covered, hidden, still there
    expect(visible(wrapper)).toEqual(['pages/b'])
    // The count lives in the mounted component: a remount would show 0 here.
    expect(wrapper.find('.count[data-route="pages/a"]').text()).toBe('pages/a 2')
    await rt.navigateBack()
    await flush()
    expect(wrapper.find('.count[data-route="pages/a"]').text()).toBe('pages/a 2')

    await rt.switchTab({ url: '/pages/shopRebate/index' })
    await flush()
    expect(routes(rt)).toEqual(['pages/shopRebate/index'])
    expect(wrapper.find('.count[data-route="pages/a"]').exists()).toBe(false)
    await rt.switchTab({ url: '/pages/home/index' })
    await flush()
    // The 1 is the click made before the first navigation. Home left the stack but stayed in
    // `tabs`, which `rendered` draws as well.
    expect(wrapper.find('.count[data-route="pages/home/index"]').text()).toBe('pages/home/index 1')
    // The instance still has `loaded` set, so coming back shows it without running its load hooks
    // again.
    expect(events.filter((e) => e === 'pages/home/index:load')).toEqual([])
  })

  it('relaunch closes every page, tab pages too, and starts the target afresh', async () => {
    const { rt, wrapper } = await setup()
    await wrapper.find('.count[data-route="pages/home/index"]').trigger('click')
    await rt.navigateTo({ url: '/pages/a' })
    // The target is the route of a tab page that is already open, so a count of 0 below proves a
    // new instance and not the old one brought back.
    await rt.reLaunch({ url: '/pages/home/index' })
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(events).toContain('pages/home/index:unload')
    expect(wrapper.find('.count[data-route="pages/home/index"]').text()).toBe('pages/home/index 0')
  })

  it('takes the page table after it was created, and refuses to start without one', async () => {
    // With no pages the table's first entry is undefined; `start` is async inside, so the throw
    // arrives as a rejection.
    const empty = createRuntime({ platform: () => t, pages: [], tabBar: { list: [] }, history: createMemoryHistory('') })
    await expect(empty.start()).rejects.toThrow('no page table')

    const rt = createRuntime({ platform: () => t, pages: [], tabBar: { list: [] }, history: createMemoryHistory('/pages/a') })
    // `start` reads the table only when it runs, so installing before it is early enough.
    rt.installPages(PAGES, TABS)
    mountShell(rt)
    await rt.start()
    await flush()
    expect([routes(rt), rt.hasRoute('pages/b'), rt.hasRoute('pages/zz'), rt.isTabRoute('pages/shopRebate/index')]).toEqual([['pages/a'], true, false, true])
  })

  it('a page whose code fails to load refuses the navigation, logs it, and leaves the stack as it was', async () => {
    const { rt } = await setup()
    // Installing replaces the whole table, hence PAGES is spread in again.
    rt.installPages([...PAGES, { route: 'pages/broken', load: () => Promise.reject(new Error('chunk')) }], TABS)
    await expect(rt.navigateTo({ url: '/pages/broken' })).rejects.toMatchObject({ errMsg: 'page "pages/broken" failed to load' })
    expect(routes(rt)).toEqual(['pages/home/index'])
    expect(t.logs.at(-1)?.message).toBe('page "pages/broken" failed to load')
    // A refused navigation must not block the next one.
    await rt.navigateTo({ url: '/pages/a' })
    expect(routes(rt)).toEqual(['pages/home/index', 'pages/a'])
  })

  it('answers copies of the open pages: changing one leaves the page as it was', async () => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a?id=1' })
    // Index 1 is pages/a, above home. Each call spreads `query` anew, so this write lands on a
    // throwaway object.
    rt.getCurrentPages()[1].query.id = '2'
    expect(rt.getCurrentPages()[1].query).toEqual({ id: '1' })
  })
})
