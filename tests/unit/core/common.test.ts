/*
 * Pins down the shared helpers for money texts, HTML snippets, addresses, timing, copying and
 * simple checks. Most tests are tables of input and exact output, so they also record edge cases
 * that callers may depend on, such as which inputs give undefined. The helpers that reject an
 * argument log a fixed message and return nothing instead of throwing, which is why those tests
 * spy on console.error. The timing tests run on fake clocks, and real timers and the spied
 * functions are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  amountFormat, debounce, deepcopy, formatImg, formatLink, formatLinkStyle, formatRichText, formatRichText2, formatTitle,
  formattingPic, isChinese, isDataType, isNetworkImagePath, isValidUrl, NumberPic, parseUrl, routeOps, stringifyUrl, thorttle,
} from '@/utils/common'
import { static_host } from '@/config'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

// Without this, a fake clock left by a timing test would freeze timers in the tests that follow,
// and a silenced console.error would go on hiding messages.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('money texts', () => {
  // Numbers are hundredths: 123 becomes ¥1.23, and -5 becomes ¥-0.05 with the minus after the
  // sign. A text is taken as already being in whole units, so "12" only gains the sign, and a text
  // with either width of yen sign is left alone.
  it.each([
    [0, '¥0.00'],
    [123, '¥1.23'],
    [-5, '¥-0.05'],
    ['12', '¥12'],
    ['￥8', '￥8'],
    ['¥8', '¥8'],
    [null, undefined],
    [{}, undefined],
  ])('amountFormat(%j) = %j', (value, expected) => {
    expect(amountFormat(value)).toBe(expected)
  })

  // Both widths of the yen sign and of the comma are recognised. A comma of one kind is taken out
  // once, so "¥1,234,567" gives "1234,567", while "¥￥1,，2" loses one of each and gives "12".
  it.each([
    ['¥1,234,567', '1234,567'],
    ['￥1，2', '12'],
    ['¥￥1,，2', '12'],
    ['', undefined],
    [undefined, undefined],
  ])('NumberPic(%j) = %j', (value, expected) => {
    expect(NumberPic(value)).toBe(expected)
  })

  // Only the half-width sign counts as already present. Any other non-empty text in the table gets
  // a full-width sign in front, and an empty text stays empty.
  it.each([
    ['¥5', '¥5'],
    ['5', '￥5'],
    ['￥5', '￥￥5'],
    ['', ''],
  ])('formattingPic(%j) = %j', (value, expected) => {
    expect(formattingPic(value)).toBe(expected)
  })

  it.each([
    [NumberPic, 5, 'NumberPic 函数参数不对'],
    [formattingPic, 5, 'formattingPic 函数参数不对'],
  ] as const)('a non-text argument is logged and gives nothing', (fn, value, message) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(fn(value)).toBeUndefined()
    expect(spy).toHaveBeenCalledWith(message)
  })
})

describe('rich text and titles', () => {
  // A link without a style gets one, and an existing style is extended with its own quote
  // character kept, so the value can't be cut short. A tag that merely begins with the letter a,
  // like abbr, must not match.
  it.each([
    ['<a href="x">t</a>', '<a href="x" style="color: #2B5E9F; ">t</a>'],
    ['<a href="x" STYLE = \'font-size: 12px\'>t</a>', '<a href="x" style=\'font-size: 12px; color: #2B5E9F; \'>t</a>'],
    ['<a>t</a>', '<a>t</a>'],
    ['<abbr title="x">t</abbr>', '<abbr title="x">t</abbr>'],
  ])('formatLinkStyle(%s)', (html, expected) => {
    expect(formatLinkStyle(html)).toBe(expected)
  })

  it('formatRichText and formatRichText2', () => {
    expect(formatRichText('<p></p><img src="a"><p></p>')).toBe('<br/><img style="max-width:100%;" src="a"><br/>')
    expect(formatRichText('')).toBe('')
    expect(formatRichText2('a\nb\r\nc')).toBe('a<br/>b<br/>c')
    expect(formatRichText2(undefined)).toBe('')
  })

  // Builds the wrapper formatTitle puts around each result, so the rows only state the inner text.
  // The line count ends up in -webkit-line-clamp, which cuts longer titles with an ellipsis.
  const para = (lines: number, body: string) =>
    `<p style="overflow: hidden; text-overflow: ellipsis; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: ${lines};">${body}</p>`

  // The keyword is matched as plain text, so "(" or ".*+?" doesn't act as a pattern. Escaping must
  // not create matches either: in "a&b amp" the ampersand becomes "&amp;", and the highlight has
  // to skip that and land on the real word.
  it.each([
    ['the first occurrence only', '耳机耳机', '耳机', 1, `<font style="color: red;">耳机</font>耳机`],
    ['a pattern character as keyword', 'a(b', '(', 2, `a<font style="color: red;">(</font>b`],
    ['other pattern characters', 'x.*+?y', '.*+?', 1, `x<font style="color: red;">.*+?</font>y`],
    ['no match', 'abc', 'z', 1, 'abc'],
    ['an empty keyword wraps nothing', 'abc', '', 1, 'abc'],
    ['markup in text and keyword is escaped', '<img src=x onerror=1>b', '<img', 1,
      `<font style="color: red;">&lt;img</font> src=x onerror=1&gt;b`],
    ['a keyword inside an entity is not matched there', 'a&b amp', 'amp', 1, `a&amp;b <font style="color: red;">amp</font>`],
  ])('formatTitle: %s', (_label, text, keyword, lines, body) => {
    expect(formatTitle(text, keyword, 'red', lines)).toBe(para(lines, body))
  })

  // The colour goes into a style attribute, where an unescaped quote would close the attribute and
  // let the rest become markup.
  it('formatTitle escapes the colour too', () => {
    expect(formatTitle('ab', 'a', 'red;"><script>', 1)).not.toContain('<script>')
  })

  it.each([
    ['去 https://m.tb.cn/h.abc?x=1 看看', '去 <a href="http://m.tb.cn/h.abc?x=1 看看">https://m.tb.cn/h.abc?x=1 看看</a>'],
    ['see <b>taobao.com/x</b>', 'see <b><a href="http://taobao.com/x">taobao.com/x</a></b>'],
    ['no link here', 'no link here'],
  ])('formatLink(%s)', (text, expected) => {
    expect(formatLink(text)).toBe(expected)
  })

  // The size suffix is added only to images under static_host; other hosts wouldn't know it, so
  // their addresses pass unchanged.
  it.each([
    [`${static_host}a.jpg`, '_200x', `${static_host}a.jpg_200x`],
    ['https://other.example/a.jpg', '_200x', 'https://other.example/a.jpg'],
    ['', '_200x', ''],
  ])('formatImg(%s)', (address, suffix, expected) => {
    expect(formatImg(address, suffix)).toBe(expected)
  })
})

describe('URLs', () => {
  // The result has two shapes: without "?" the text itself comes back, otherwise a record of url
  // and query. Each pair is split at its first "=", so "sig=ab==" keeps "ab==" as its value. Empty
  // values are skipped before they can overwrite: in "a=1&a=2&a=" the 2 wins. Values come back
  // undecoded, and decoding is left to the caller.
  it.each([
    ['no "?": the text itself', '/pages/home/index', '/pages/home/index'],
    ['pairs in order', '/p?a=1&b=2', { url: '/p', query: { a: '1', b: '2' } }],
    ['an empty value and a key without "=" are dropped', '/p?a=&b&c=3', { url: '/p', query: { c: '3' } }],
    ['nothing is decoded', '/p?k=%E8%80%B3', { url: '/p', query: { k: '%E8%80%B3' } }],
    ['a value keeps a further "=" (a signature\'s padding)', '/w?sig=ab==&c=', { url: '/w', query: { sig: 'ab==' } }],
    ['a further "?" belongs to the value', '/p?a=1?b=2', { url: '/p', query: { a: '1?b=2' } }],
    ['raw "%", "+" and spaces stay as written', 'https://h/p?q=100%&t=a+b&s=a b&e=%zz', { url: 'https://h/p', query: { q: '100%', t: 'a+b', s: 'a b', e: '%zz' } }],
    ['a later pair of the same key wins', '/p?a=1&a=2&a=', { url: '/p', query: { a: '2' } }],
    ['a lone "?"', 'x?', { url: 'x', query: {} }],
  ])('parseUrl: %s', (_label, address, expected) => {
    expect(parseUrl(address)).toEqual(expected)
  })

  // Nothing is encoded, so a value containing "&" would read as two pairs when parsed again. The
  // separator is added only when there are fields, which keeps a bare address free of a trailing
  // "?".
  it.each([
    ['no fields', 'https://a/b', undefined, '?', 'https://a/b'],
    ['empty fields', 'https://a/b', {}, '?', 'https://a/b'],
    ['fields', 'https://a/b', { a: 1, b: 2 }, '?', 'https://a/b?a=1&b=2'],
    ['no encoding', 'p', { k: 'a b&c' }, '?', 'p?k=a b&c'],
    ['another separator', 'p?x=1', { a: 1 }, '&', 'p?x=1&a=1'],
  ])('stringifyUrl: %s', (_label, base, fields, sep, expected) => {
    expect(stringifyUrl(base, fields, sep)).toBe(expected)
  })

  // A scheme with "//" is required, and a space, a non-ASCII letter or a user part makes the text
  // invalid. A fragment is allowed only if something follows the "#".
  it.each([
    ['https://example.com', true],
    ['http://a-b.example.com:8080/x/y_z.html', true],
    ['ftp://files.example.com/dir/', true],
    ['https://example.com/p?a=1&b=2,3;x<y', true],
    ['https://example.com/p#top-1', true],
    ['https://example.com/p?x=1#frag', true],
    ['example.com', false],
    ['mailto:a@b.c', false],
    ['https://example.com/a b', false],
    ['https://example.com/p?q=é', false],
    ['https://user@example.com', false],
    ['https://example.com/p#', false],
    ['javascript:alert(1)', false],
  ])('isValidUrl(%s) = %s', (text, expected) => {
    expect(isValidUrl(text)).toBe(expected)
  })

  // The extension has to be the very end of the address, in either case, so a query or fragment
  // after it gives false. A local path fails for lack of an http or https scheme.
  it.each([
    ['https://a.example/x/pic.PNG', true],
    ['http://a.example/pic.jpeg', true],
    ['https://a.example/pic.gif', true],
    ['https://a.example/pic.bmp', true],
    ['https://a.example/pic.png?x=1', false],
    ['https://a.example/pic.png#f', false],
    ['https://a.example/pic.webp', false],
    ['ftp://a.example/pic.png', false],
    ['/static/pic.png', false],
  ])('isNetworkImagePath(%s) = %s', (text, expected) => {
    expect(isNetworkImagePath(text)).toBe(expected)
  })
})

describe('timing', () => {
  // The second call at 50 ms restarts the wait, so the run is due at 150 ms: nothing has happened
  // at 149, and one more millisecond triggers it.
  it('debounce: one call after the burst, with the receiver and the last call\'s arguments as they were passed', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const fn = function (this: unknown, ...args: unknown[]) {
      seen.push([this, args])
    }
    // The wrapper is called as a method so that the test can see whether the receiver reaches the
    // wrapped function; an arrow function there would lose it.
    const target = { run: debounce(fn, 100) }
    target.run(1)
    vi.advanceTimersByTime(50)
    target.run(2, 3)
    vi.advanceTimersByTime(99)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[target, [2, 3]]])
  })

  it('debounce: two wrappers of the same function keep timers of their own', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const a = debounce(fn, 100)
    const b = debounce(fn, 100)
    a('a')
    b('b')
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['a'], ['b']])
    a('again')
    // Cancelling drops the pending "again" call, so the count stays at the two earlier runs.
    a.cancel()
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // In the first row the calls at 0, 150 and 260 run, since 50 and 99 fall within 100 ms of the
  // first. In the last row 999 is too early, 1000 is exactly on the limit and runs, and 1500 is
  // again too early. A wait of 0 blocks nothing.
  it.each([
    // call times (ms), wait, calls that run
    [[0, 50, 99, 150, 260], 100, 3],
    [[0, 1, 2], 0, 3],
    [[0, 999, 1000, 1500], 1000, 2],
  ])('thorttle at %j with wait %i runs %i times, never later and without arguments', (times, wait, runs) => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const wrapped = thorttle(fn, wait)
    let now = 0
    for (const at of times) {
      // The table holds absolute times but the clock moves by steps, so the previous time is
      // subtracted.
      vi.advanceTimersByTime(at - now)
      now = at
      wrapped('ignored')
    }
    // Runs well past the wait so that a skipped call put off to a later timer would show up in the
    // count.
    vi.advanceTimersByTime(10 * wait + 10)
    expect(fn).toHaveBeenCalledTimes(runs)
    expect(fn.mock.calls[0]).toEqual([])
  })

  it('thorttle: the first call always runs', () => {
    const fn = vi.fn()
    // Uses the real clock and a long wait: the first call has no earlier run to be measured
    // against and must not be held back.
    thorttle(fn, 10_000)()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('deepcopy', () => {
  it('keeps nulls and copies nested values', () => {
    const v = { a: null, b: [1, { c: 2 }], d: 'x' }
    const c = deepcopy(v)
    expect(c).toEqual(v)
    expect(c.b).not.toBe(v.b)
  })

  // Copies are remembered per source object, so things that were shared stay shared in the result,
  // and a change to one is seen through the other, as before.
  it('a shared object gets the same copy in both places', () => {
    const shared = { n: 1 }
    const c = deepcopy({ first: shared, second: shared, list: [shared] })
    expect(c.first).toEqual({ n: 1 })
    expect(c.second).toBe(c.first)
    expect(c.list[0]).toBe(c.first)
    expect(c.first).not.toBe(shared)
  })

  // Only an object still being copied is replaced by null; one whose copy is finished is reused,
  // as the test above shows. Cutting the cycle this way keeps the result fit for JSON.stringify.
  it('a cycle back to an object being copied gives null', () => {
    const v: Record<string, unknown> = { a: 1 }
    v.self = v
    const c = deepcopy(v)
    expect(c).toEqual({ a: 1, self: null })
    expect(() => JSON.stringify(c)).not.toThrow()
  })

  it.each([
    ['a text', 'x'],
    ['a number', 3],
    ['null', null],
    ['undefined', undefined],
  ])('%s comes back unchanged', (_label, v) => {
    expect(deepcopy(v)).toBe(v)
  })

  // Prototype keys become own keys of the copy. A Date has no enumerable keys, so its time is
  // lost; convert dates before copying if they matter.
  it('inherited enumerable keys are copied; a date becomes an empty record', () => {
    const proto = { inherited: 1 }
    const v = Object.create(proto) as Record<string, unknown>
    v.own = 2
    expect(deepcopy(v)).toEqual({ inherited: 1, own: 2 })
    expect(deepcopy({ d: new Date(0) })).toEqual({ d: {} })
  })
})

describe('checks', () => {
  // The type name is case-sensitive text such as "Array" or "Null", which separates values that
  // typeof would all report as "object".
  it.each([
    [[], 'Array', true],
    [{}, 'Object', true],
    [null, 'Null', true],
    ['x', 'String', true],
    [1, 'String', false],
    [new Date(), 'Date', true],
  ])('isDataType(%j, %s) = %s', (value, type, expected) => {
    expect(isDataType(value, type)).toBe(expected)
  })

  it('isDataType with a type that is not a text logs and gives nothing', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The double cast gets a number past the compiler, to imitate an untyped caller.
    expect(isDataType(1, 5 as unknown as string)).toBeUndefined()
    expect(spy).toHaveBeenCalledWith('参数2只能是字符串类型')
  })

  it.each([
    ['abc', true],
    ['', true],
    ['a中b', false],
    ['\u9fff', false],
    ['\u4e00', false],
  ])('isChinese(%j) = %s', (text, expected) => {
    expect(isChinese(text)).toBe(expected)
  })

  // Each missing argument has its own message, and in both cases the result is undefined, so a
  // caller can't tell from the value which one was absent.
  it('routeOps gives the options back, and nothing when an argument is missing', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(routeOps({ a: 1 }, {})).toEqual({ a: 1 })
    expect(routeOps(undefined, {})).toBeUndefined()
    expect(routeOps({ a: 1 }, undefined)).toBeUndefined()
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['routeOps: 缺少参数 options', 'routeOps: 缺少参数 page'])
  })
})
