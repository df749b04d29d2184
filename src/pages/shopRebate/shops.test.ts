/*
 * Checks the rebate mall helpers on plain records: the order of the tabs, the index of the tab
 * selected first, and the shops taken from the favourites answer.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, favouriteShops, firstNonEmpty } from './shops'

const shop = (id: number) => ({ id, slug: `s${id}` })

describe('rebate mall tabs', () => {
  it('puts the favourites tab first', () => {
    // The second settings tab has no `data`; `buildTabs` gives it an empty list, so reading its
    // length yields 0 instead of throwing.
    const tabs = buildTabs([{ title: '综合', data: [shop(1)] }, { title: '出行' }], [shop(9)])
    expect(tabs.map((t) => [t.title, t.type, t.data.length])).toEqual([
      ['收藏', 'collect', 1],
      ['综合', undefined, 1],
      ['出行', undefined, 0],
    ])
  })

  it.each([
    ['favourites when the user has some', [[shop(1)], [shop(2)]], 0],
    ['the first settings tab with shops otherwise', [[], [], [shop(2)]], 2],
    ['the first tab when no tab has shops', [[], [], []], 0],
  ])('selects %s', (_, lists, expected) => {
    const tabs = lists.map((data, i) => ({ title: String(i), data }))
    expect(firstNonEmpty(tabs)).toBe(expected)
  })

  it('takes the shop record out of each favourite', () => {
    // A null or absent `store` maps to undefined and is filtered out.
    expect(favouriteShops([{ store: { data: shop(3) } }, { store: null }, {}])).toEqual([shop(3)])
    expect(favouriteShops(undefined)).toEqual([])
  })
})
