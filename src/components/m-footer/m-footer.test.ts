/*
 * Mounts the footer on fake devices with different bottom insets and checks the spacer below its
 * content, the border and the stacking order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { freshApp } from '../test-helpers'
import mFooter from './m-footer.vue'

describe('mFooter', () => {
  // The spacer is the inset but at least 10 px: 0 gives 10, while 34 stays 34 and is not added to
  // the 10.
  it.each([
    ['keeps 10 px on a device without a bottom inset', 0, '10px'],
    ['keeps the inset where there is one', 34, '34px'],
  ])('%s', (_n, bottom, height) => {
    const { pinia } = freshApp({ system: { safeAreaInsets: { top: 44, bottom, left: 0, right: 0 } } })
    const w = mount(mFooter, { global: { plugins: [pinia] }, slots: { default: '<button>提交</button>' } })
    expect(w.find('.m-footer__safe').attributes('style')).toContain(`height: ${height}`)
    expect(w.classes()).toContain('m-footer--border')
    expect(w.attributes('style')).toContain('z-index: 98')
  })
})
