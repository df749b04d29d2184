/*
 * Mounts the platform reward cell with plain records and checks that it prints the fields as
 * given, with a dash where one is missing.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import mCellPlatform from './m-cell-platform.vue'

describe('mCellPlatform', () => {
  it('shows the record unchanged and "-" for what is missing', () => {
    const w = mount(mCellPlatform, {
      props: { item: { id: 'R1024', description: '京东新人奖励', amount: '¥12.00', created_at: '2024-05-01 10:00:00' } },
    })
    expect(w.text()).toContain('京东新人奖励')
    expect(w.text()).toContain('奖励id：R1024')
    const values = w.findAll('.m-cell-platform__cell').map((c) => c.text())
    expect(values).toEqual(['奖励金额¥12.00', '奖励时间2024-05-01 10:00:00', '结算时间-'])
    expect(w.find('.is-red').text()).toBe('¥12.00')
  })

  // Zero is falsy, so a fallback on falsy values would print the dash here; the cell has to test
  // for a missing value instead.
  it('keeps a zero amount instead of a dash', () => {
    const w = mount(mCellPlatform, { props: { item: { amount: 0 } } })
    expect(w.find('.is-red').text()).toBe('0')
  })
})
