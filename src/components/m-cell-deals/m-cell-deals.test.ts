/*
 * Mounts the deal cell over a fake platform runtime and checks what it draws from one record in
 * its row and column layouts, and which page a tap opens. The cases share that record and spread
 * their overrides into a copy, so none changes it for the next. The fake runtime is one module
 * shared by the whole file, so it is reset before every case.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as runtime from '../../../tests/unit/runtime-fake'
import { freshApp } from '../test-helpers'
import mCellDeals from './m-cell-deals.vue'

// Vitest hoists this above the imports, so the cell gets the same fake module that is imported
// here as runtime, and its navigateTo can be asserted on.
vi.mock('@/platform/runtime', () => import('../../../tests/unit/runtime-fake'))

const deal = { id: 88, logo: 'https://img.example/d.png', title: '618 家电满减', highlight: '低至5折', store_name: '京东', seller_name: '京东家电', updated_at: '2024-01-02 08:00:00', is_top: true }

function cell(item: Record<string, unknown>, mode?: 'row' | 'column') {
  const { pinia } = freshApp()
  return mount(mCellDeals, { props: { item, mode }, global: { plugins: [pinia] } })
}

describe('mCellDeals', () => {
  beforeEach(() => runtime.resetRuntime())

  it('row: picture with the pinned badge, title, highlight, store line and date', () => {
    const w = cell(deal)
    expect(w.find('.m-cell-deals__top').text()).toBe('置顶')
    expect(w.find('.m-cell-deals__highlight').text()).toBe('低至5折')
    expect(w.find('.m-cell-deals__store').text()).toBe('京东 · 京东家电')
    expect(w.find('.m-cell-deals__time').text()).toBe('2024-01-02')
  })

  it.each([
    ['the logo', { logo: 'a.png', store_logo: 'b.png' }, 'a.png'],
    ['the store logo without a logo', { logo: '', store_logo: 'b.png' }, 'b.png'],
    ['the placeholder without both', { logo: '', store_logo: '' }, 'placeholder'],
  ])('shows %s', (_n, pics, src) => {
    expect(cell({ ...deal, ...pics }).find('img').attributes('src')).toContain(src)
  })

  // The shop name already begins with the store name, and the exact match still wants both, joined
  // by one dot; an empty shop name must leave no dot behind.
  it.each([
    ['store and shop once each', { store_name: '京东', seller_name: '京东家电' }, '京东 · 京东家电'],
    ['the store alone without a shop', { store_name: '京东', seller_name: '' }, '京东'],
  ])('column strip shows %s', (_n, names, text) => {
    const w = cell({ ...deal, ...names }, 'column')
    expect(w.find('.m-cell-deals__strip').text()).toBe(text)
    expect(w.find('.m-cell-deals__time').exists()).toBe(false)
    expect(w.find('.m-cell-deals__top').exists()).toBe(false)
  })

  it('column without a store name has no strip', () => {
    expect(cell({ ...deal, store_name: '' }, 'column').find('.m-cell-deals__strip').exists()).toBe(false)
  })

  it('a tap opens the deal page', async () => {
    await cell(deal).trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/deals/detail?id=88' })
  })
})
