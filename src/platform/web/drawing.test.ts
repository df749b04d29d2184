/*
 * Checks what themeColor returns for token references and plain colours, against a brand token set
 * inline on the root element and cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { themeColor } from './drawing'

afterEach(() => {
  document.documentElement.removeAttribute('style')
})

describe('canvas colours through the design tokens', () => {
  it.each([
    ['a token', 'var(--lc-color-brand)', '#e02121'],
    ['a token with room inside', 'var( --lc-color-brand )', '#e02121'],
    ['an unknown token with a fallback', 'var(--lc-nothing, #123456)', '#123456'],
    ['an unknown token without one', 'var(--lc-nothing)', 'var(--lc-nothing)'],
    ['a plain colour', '#999', '#999'],
  ])('%s: %s is drawn as %s', (_label, color, expected) => {
    // The space before the hash must not reach the result; themeColor trims it.
    document.documentElement.style.setProperty('--lc-color-brand', ' #e02121')
    expect(themeColor(color)).toBe(expected)
  })
})
