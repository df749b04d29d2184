/*
 * Mounts the dropdown with slot content and checks its position, its panel corners and when it
 * asks to be closed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import mDropdown from './m-dropdown.vue'

describe('mDropdown', () => {
  it('starts at the given top over a dimmed page and closes on the dimmed area only', async () => {
    const w = mount(mDropdown, { props: { top: 64, borderRadius: '0px 0px 12px 12px' }, slots: { default: '<p class="x">历史</p>' } })
    expect(w.attributes('style')).toContain('top: 64px')
    expect(w.attributes('style')).toContain('z-index: 110')
    expect(w.find('.m-dropdown__panel').attributes('style')).toContain('border-radius: 0px 0px 12px 12px')
    // A click on slot content bubbles towards the root, where a click closes, so it must be kept
    // from counting as one on the dimmed area.
    await w.find('.x').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
