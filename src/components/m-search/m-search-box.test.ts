/*
 * Checks the events the search box raises for typing, searching, clearing and tapping, in its
 * editable and its read-only form. The text belongs to the owner: the box reports changes, and the
 * cases play the owner by setting `modelValue`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import mSearchBox from './m-search-box.vue'

describe('mSearchBox', () => {
  it('reports typing, the search key and the clear button; clearing hands the caret back', async () => {
    // Attached to the document because a detached input cannot take the focus checked at the end.
    const w = mount(mSearchBox, { props: { modelValue: '', placeholder: '搜索单号' }, attachTo: document.body })
    await w.find('input').setValue('TB12')
    expect(w.emitted('update:modelValue')).toEqual([['TB12']])
    // The clear button follows `modelValue`, which is still empty although the input already holds
    // "TB12".
    expect(w.find('.m-search__clear').exists()).toBe(false)

    await w.setProps({ modelValue: 'TB12' })
    await w.find('form').trigger('submit')
    expect(w.emitted('search')).toHaveLength(1)

    await w.find('.m-search__clear').trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(w.emitted('clear')).toHaveLength(1)
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })

  // Both rows hold text, so `clearable` alone decides.
  it.each([
    ['hidden while not clearable', false, false],
    ['shown with text', true, true],
  ])('clear button %s', (_n, clearable, shown) => {
    const w = mount(mSearchBox, { props: { modelValue: 'coffee', placeholder: '', clearable } })
    expect(w.find('.m-search__clear').exists()).toBe(shown)
  })

  it('read only: one tap opens once, the clear button is no tap on the box', async () => {
    const w = mount(mSearchBox, { props: { modelValue: 'coffee', placeholder: '', readonly: true }, attachTo: document.body })
    // A browser repeats a click on a label as a click on its input, which would bubble up and
    // count as a second tap.
    expect(w.find('label').exists()).toBe(false)
    ;(w.find('.m-search__box').element as HTMLElement).click()
    expect(w.emitted('tap')).toHaveLength(1)
    await w.find('.m-search__clear').trigger('click')
    // Still one: the click on the clear button must not reach the box around it.
    expect(w.emitted('tap')).toHaveLength(1)
    expect(w.emitted('clear')).toHaveLength(1)
    w.unmount()
  })
})
