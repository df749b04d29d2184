/*
 * Checks which tab is marked, what a tap reports and where the sliding bar is placed. The active
 * key belongs to the owner: a tap just raises `select`, and the marking moves when the `active`
 * prop changes.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import mTabs from './m-tabs.vue'

const ITEMS = [
  { key: 'all', name: '全部' },
  { key: 'pending', name: '待结算' },
  { key: 'closed', name: '已结算' },
]

/**
 * Reads the mark from `aria-selected`, which the first cases then compare with the `is-active`
 * class, so the two cannot drift apart.
 */
function marked(w: ReturnType<typeof mount>): string[] {
  return w.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
}

describe('mTabs', () => {
  it.each([
    ['the tab with the active key', 'pending', ['待结算']],
    ['none when no key matches', 'gone', []],
    ['none without an active key', undefined, []],
  ])('marks %s', (_n, active, expected) => {
    const w = mount(mTabs, { props: { items: ITEMS, active } })
    expect(marked(w)).toEqual(expected)
    expect(w.findAll('.is-active').map((t) => t.text())).toEqual(expected)
  })

  it('reports the key of a tapped tab and leaves the marking to its owner', async () => {
    const w = mount(mTabs, { props: { items: ITEMS, active: 'all' } })
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('select')).toEqual([['closed']])
    // `active` was not changed by the owner, so the first tab keeps the mark after the tap.
    expect(marked(w)).toEqual(['全部'])
  })

  it('moves the sliding bar under the marked label, half its width', async () => {
    const w = mount(mTabs, { props: { items: ITEMS, active: 'all', line: 'slide' }, attachTo: document.body })
    // labels laid out side by side, 100px apart, 80px wide
    w.findAll('[role="tab"]').forEach((t, i) => {
      // The test DOM does no layout, so the measures are set by hand on each element.
      Object.defineProperty(t.element, 'offsetLeft', { value: i * 100 })
      Object.defineProperty(t.element, 'offsetWidth', { value: 80 })
    })
    await w.setProps({ active: 'closed' })
    // One more tick, so that a position measured after the update can reach the bar's style.
    await nextTick()
    const bar = w.find('.m-tabs__slide')
    expect(bar.attributes('style')).toContain('width: 40px')
    // The third label starts at 200 and is 80 wide. The bar is 40 wide, so centring adds (80 - 40)
    // / 2 = 20, which gives 220.
    expect(bar.attributes('style')).toContain('translateX(220px)')
    expect(w.find('.has-line').exists()).toBe(false)
    w.unmount()
  })

})
