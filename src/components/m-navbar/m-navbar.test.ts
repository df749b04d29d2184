/*
 * Mounts the navigation bar over a faked page stack and checks which button it offers, what that
 * button does, how title and slots share the row and how much space the placeholder holds. The
 * stack decides the button, so the helper sets the routes before mounting; the last route is the
 * page on top. The runtime fake is shared and therefore reset before each case.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as runtime from '../../../tests/unit/runtime-fake'
import { freshApp } from '../test-helpers'
import mNavbar from './m-navbar.vue'

vi.mock('@/platform/runtime', () => import('../../../tests/unit/runtime-fake'))

function bar(routes: string[], props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  runtime.setPages(routes)
  const { pinia } = freshApp()
  return mount(mNavbar, { props, slots, global: { plugins: [pinia] } })
}

describe('mNavbar', () => {
  beforeEach(() => runtime.resetRuntime())

  // The exclusion list wins over the stack depth: home on top of orders could go back, but gets no
  // button. Otherwise a lone page offers home and a stacked one offers back; null stands for no
  // button.
  it.each([
    ['a tab route of the exclusion list, alone', ['pages/mine/mine'], null],
    ['a route of the exclusion list on top of others', ['pages/orders/index', 'pages/home/index'], null],
    ['any other first page', ['pages/orders/index'], '首页'],
    ['a page above another', ['pages/home/index', 'pages/orders/index'], '返回'],
  ])('%s', (_n, routes, label) => {
    const w = bar(routes)
    const back = w.find('.m-navbar__back')
    expect(back.exists()).toBe(label !== null)
    if (label) expect(back.attributes('aria-label')).toBe(label)
  })

  it('the home icon switches to the home tab, the back icon goes back one page', async () => {
    await bar(['pages/orders/index']).find('.m-navbar__back').trigger('click')
    // The home page is an entry of the tab bar, so it is reached by switchTab and not pushed onto
    // the stack.
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    await bar(['pages/home/index', 'pages/orders/index']).find('.m-navbar__back').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('isIcon false hides the button on every page', () => {
    expect(bar(['pages/home/index', 'pages/orders/index'], { isIcon: false }).find('.m-navbar__back').exists()).toBe(false)
  })

  it('shows the title centred, or the default slot on the left, and the right slot', () => {
    const titled = bar(['pages/orders/index'], { title: '我的订单' }, { default: '<b class="left">搜索</b>', right: '<i class="r">更多</i>' })
    expect(titled.find('.m-navbar__title').text()).toBe('我的订单')
    expect(titled.find('.left').exists()).toBe(false)
    expect(titled.find('.r').exists()).toBe(true)
    const slotted = bar(['pages/orders/index'], {}, { default: '<b class="left">搜索</b>' })
    expect(slotted.find('.m-navbar__title').exists()).toBe(false)
    expect(slotted.find('.left').text()).toBe('搜索')
  })

  it('keeps a placeholder of status bar + 88 rpx whatever the row height', () => {
    // test device: status bar 20 px, 375 px wide, so 88 rpx = 44 px
    const w = bar(['pages/orders/index'], { height: 120 })
    // 20 px of status bar plus 44 px make 64, so the 120 given as height changes the row but not
    // the placeholder.
    expect(w.find('.m-navbar__placeholder').attributes('style')).toContain('height: 64px')
    expect(w.find('.m-navbar__row').attributes('style')).toContain('120')
    expect(bar(['pages/orders/index'], { placeholder: false }).find('.m-navbar__placeholder').exists()).toBe(false)
  })
})
