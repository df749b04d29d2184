/*
 * Checks in three tables how addresses are split and built: parseAddress with a base route,
 * pageQuery on loose field values, and pageAddress joining the two parts.
 */
import { describe, expect, it } from 'vitest'
import { pageAddress, pageQuery, parseAddress } from './url'

describe('page addresses', () => {
  // With base "pages/my/index" the folder is "pages/my/", so "../orders/index" drops "my"; a bare
  // "?id=1" has an empty path and opens the folder itself, "pages/deals".
  it.each([
    // address, current page, route, query
    ['/pages/orders/index?status=Pending', '', 'pages/orders/index', { status: 'Pending' }],
    ['//pages/my/fans', '', 'pages/my/fans', {}],
    ['fans', 'pages/my/index', 'pages/my/fans', {}],
    ['./fans?x=1', 'pages/my/index', 'pages/my/fans', { x: '1' }],
    ['../orders/index', 'pages/my/index', 'pages/orders/index', {}],
    ['a/./b//c', '', 'a/b/c', {}],
    ['?id=1', 'pages/deals/detail', 'pages/deals', { id: '1' }],
    ['/p?a=1&&b=&c&=v', '', 'p', { a: '1', b: '', c: '' }],
    ['/p?k=A%26B&w=a b&bad=%E0', '', 'p', { k: 'A&B', w: 'a b', bad: '%E0' }],
  ])('%j from %j opens %j with %j', (address, base, route, query) => {
    const parsed = parseAddress(address, base)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })

  // Only undefined drops a field: 0 and "" are kept, as "b=0&c=" shows.
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ a: undefined, b: 0, c: '' }, 'b=0&c='],
    [{ k: 'A&B =?#%+' }, 'k=A%26B%20%3D%3F%23%25%2B'],
  ])('query of %j is %j', (fields, text) => {
    expect(pageQuery(fields)).toBe(text)
  })

  // Fields that are all undefined must not leave a dangling "?".
  it.each([
    ['/pages/x', undefined, '/pages/x'],
    ['/pages/x', { a: undefined }, '/pages/x'],
    ['/pages/x', { a: 1 }, '/pages/x?a=1'],
    ['/pages/x?b=2', { a: 1 }, '/pages/x?b=2&a=1'],
  ])('%s with %j is %s', (route, fields, address) => {
    expect(pageAddress(route, fields)).toBe(address)
  })
})
