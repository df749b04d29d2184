/*
 * Checks that a tap reaches the tapped tab's page, after a switch when that page is not alone on
 * the stack, and that look changes stay inside the runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TABS, events, flush, freshPlatform, routes, setup } from '../../../tests/unit/runtime-shell'

beforeEach(() => {
  freshPlatform()
})

describe('tab bar', () => {
  it('delivers a tab tap to its page, switching to it first', async () => {
    const { rt } = await setup()
    rt.tabTap(1)
    // `tabTap` returns no promise, and the tap is delivered only after the switch settles.
    await flush()
    expect(routes(rt)).toEqual(['pages/shopRebate/index'])
    expect(events).toContain('pages/shopRebate/index:tabtap 1')
    events.length = 0
    // The page is now alone on the stack, so this tap is delivered synchronously, without a flush.
    rt.tabTap(1)
    expect(events).toEqual(['pages/shopRebate/index:tabtap 1'])
  })

  it('changes a tab item look', async () => {
    const { rt } = await setup()
    await rt.setTabBarItem({ index: 0, text: '回顶部', iconPath: '/x.png' })
    expect(rt.tabItems[0]).toMatchObject({ text: '回顶部', iconPath: '/x.png' })
    await expect(rt.setTabBarItem({ index: 9 })).rejects.toBeInstanceOf(Error)
  })

  it('a tap on the tab under a covering page closes that page, then tells the tab page', async () => {
    const { rt } = await setup()
    await rt.navigateTo({ url: '/pages/a' })
    await flush()
    events.length = 0
    rt.tabTap(0)
    await flush()
    expect(routes(rt)).toEqual(['pages/home/index'])
    // Home shows again without a load, since it stayed alive underneath, and hears the tap last.
    expect(events).toEqual(['pages/a:hide', 'pages/a:unload', 'pages/home/index:show', 'pages/home/index:tabtap 0'])
  })

  it('a changed look stays with the runtime: the page table handed in keeps its items', async () => {
    const { rt } = await setup()
    await rt.setTabBarItem({ index: 1, selectedIconPath: '/y.png' })
    // Installing copies each item, so the shared TABS stays unchanged for other tests.
    expect(TABS.list[1].selectedIconPath).toBe('')
    expect(rt.tabItems[1].selectedIconPath).toBe('/y.png')
  })
})
