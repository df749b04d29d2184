/*
 * Pins down the home page's pure helpers with fixed inputs, so no server or real clock is
 * involved. The tables concentrate on the edges: empty and missing lists, the sizes at which a
 * grid page grows or splits, and the second at which the poll becomes due. Times are passed in as
 * arguments, which keeps the expected texts exact.
 */
import { describe, expect, it } from 'vitest'
import { cutGridPages, gridHeight, homeSharePath, modifiedAtRange, normaliseCategories, pollDue, rankTopSales } from './home'

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `g${i}` }))

describe('grid pages', () => {
  it.each([
    [0, []],
    [5, [[5, 110]]],
    [6, [[6, 250]]],
    [10, [[10, 250]]],
    [11, [[10, 250], [1, 110]]],
    [25, [[10, 250], [10, 250], [5, 110]]],
  ])('%i entries give pages %j (size, height)', (n, expected) => {
    // Each page is reduced to its entry count and height, so 11 entries read as a full page of 250
    // and a leftover single entry of 110.
    expect(cutGridPages(entries(n)).map((p) => [p.data.length, p.height])).toEqual(expected)
  })

  it('tolerates a missing list and gives 110 rpx for a missing page', () => {
    expect(cutGridPages(undefined)).toEqual([])
    expect(gridHeight([], 0)).toBe(110)
    // Index 1 exists here: it holds the eleventh entry alone, so 110 is its own height and not the
    // fallback.
    expect(gridHeight(cutGridPages(entries(11)), 1)).toBe(110)
  })
})

describe('ranking order', () => {
  it.each([
    [0, []],
    [1, ['TOP 1']],
    [2, ['TOP 2', 'TOP 1']],
    [3, ['TOP 2', 'TOP 1', 'TOP 3']],
    [4, ['TOP 2', 'TOP 1', 'TOP 3', 'TOP 4']],
  ])('%i entries read %j', (n, labels) => {
    // `pi` records the position in the input, which lets the loop below prove that reordering
    // never separates a label from its entry.
    const ranked = rankTopSales(Array.from({ length: n }, (_, i) => ({ pi: i + 1 })))
    expect(ranked.map((e) => e.label)).toEqual(labels)
    // each label stays with its own entry
    for (const e of ranked) expect(e.label).toBe(`TOP ${e.pi}`)
  })

  it('works on a copy', () => {
    const input = [{ pi: 1 }, { pi: 2 }]
    rankTopSales(input)
    expect(input).toEqual([{ pi: 1 }, { pi: 2 }])
  })
})

describe('deal categories', () => {
  it('gives the category without slug an empty slug and id', () => {
    expect(normaliseCategories([{ id: 9, name: '全部' }, { id: 3, slug: 'food', name: '美食' }])).toEqual([
      { id: '', slug: '', name: '全部' },
      { id: 3, slug: 'food', name: '美食' },
    ])
    expect(normaliseCategories(null)).toEqual([])
  })
})

describe('new-deals poll', () => {
  it('asks only after 60 s', () => {
    const t = 1_700_000_000
    // The clock is floored to whole seconds, so 60.999 s still counts as 60 and is not yet past
    // the limit.
    expect(pollDue(t, (t + 60) * 1000 + 999)).toBe(false)
    expect(pollDue(t, (t + 61) * 1000)).toBe(true)
  })

  it('sends both times as ISO texts with milliseconds', () => {
    // The first argument is in seconds and the second in milliseconds; they lie 123.456 s apart,
    // hence 22:13:20.000 and 22:15:23.456.
    expect(modifiedAtRange(1_700_000_000, 1_700_000_123_456)).toBe('2023-11-14T22:13:20.000Z,2023-11-14T22:15:23.456Z')
  })
})

describe('share path', () => {
  it.each([
    [undefined, '/pages/home/index'],
    ['', '/pages/home/index'],
    [42, '/pages/home/index?referrerId=42'],
  ])('user id %j gives %s', (id, path) => {
    expect(homeSharePath(id)).toBe(path)
  })
})
