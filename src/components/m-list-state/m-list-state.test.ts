/*
 * Mounts the list state with the counters of a paged list and checks which of its views appears:
 * loading, empty, end, error or nothing. Each table row names one expected view, and the others
 * are asserted absent. The remaining cases cover how the empty view merges its options and that a
 * tap on the retry line emits an event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import mListState from './m-list-state.vue'

describe('mListState', () => {
  // The end line depends on the last page, not the total: 5 records against a limit of 20 mean
  // nothing follows, while 20 of 20 may have another page behind them, though both lists hold 25.
  it.each([
    ['loading wins over everything', { loading: true, data_length: 0 }, 'loading'],
    ['an empty list shows the empty view', { loading: false, data_length: 0 }, 'empty'],
    ['a short last page shows the end line', { loading: false, data_length: 25, size_length: 5, limit: 20 }, 'end'],
    ['a full last page shows nothing', { loading: false, data_length: 25, size_length: 20, limit: 20 }, 'none'],
    ['limit as text counts as a number', { loading: false, data_length: '40', size_length: '20', limit: '20' }, 'none'],
    ['a failed page shows the retry line', { loading: false, error: true, data_length: 20 }, 'error'],
  ])('%s', (_n, props, expected) => {
    const w = mount(mListState, { props })
    const text = w.text()
    expect(w.find('.m-list-state__loading').exists()).toBe(expected === 'loading')
    expect(w.find('.m-list-state__empty').exists()).toBe(expected === 'empty')
    expect(text.includes('我是有底线的')).toBe(expected === 'end')
    expect(text.includes('加载失败，点击重试')).toBe(expected === 'error')
    if (expected === 'none') expect(text).toBe('')
  })

  it('merges the empty-state options key by key', () => {
    const w = mount(mListState, {
      props: { loading: false, data_length: 0, noDataOptions: { text: '暂无粉丝记录', height: '50vh' } },
    })
    const empty = w.find('.m-list-state__empty')
    expect(empty.attributes('style')).toContain('height: 50vh')
    // The options passed name no background, so the default has to survive the merge; the DOM
    // reports the colour as rgb().
    expect(empty.attributes('style')).toContain('background: rgb(255, 255, 255)')
    expect(w.find('.m-list-state__text').text()).toBe('暂无粉丝记录')
    expect(w.find('.m-list-state__text').attributes('style')).toContain('color: rgb(204, 204, 204)')
  })

  it('shows no text line for an empty text', () => {
    const w = mount(mListState, { props: { loading: false, data_length: 0, noDataOptions: { text: '' } } })
    // An empty text is a given value, not a missing one, so it removes the line instead of falling
    // back to a default.
    expect(w.find('.m-list-state__text').exists()).toBe(false)
    expect(w.find('img.m-list-state__icon').exists()).toBe(true)
  })

  it('reports a tap on the retry line', async () => {
    const w = mount(mListState, { props: { loading: false, error: true } })
    await w.find('.m-list-state__error').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
