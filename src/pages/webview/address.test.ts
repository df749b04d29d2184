import { describe, expect, it } from 'vitest'
import { messageHref, messageOpening, withIdentity } from './address'

const who = { token: 'tok en&1', user_id: 7, nickname: '小 栗', avatar: 'https://127.0.0.1/a.png?x=1', timestamp: 1700000000000 }
/**
 * URLSearchParams writes a space as "+" and "&" as "%26", so the token "tok en&1" stays one field.
 */
const fields = 'token=tok+en%261&user_id=7&nickname=%E5%B0%8F+%E6%A0%97&avatar=https%3A%2F%2F127.0.0.1%2Fa.png%3Fx%3D1&timestamp=1700000000000'

describe('web view address', () => {
  it.each([
    ['http://127.0.0.1/web/pages/campaign/signIn', `http://127.0.0.1/web/pages/campaign/signIn?${fields}`],
    ['/web/pages/campaign/signIn', `/web/pages/campaign/signIn?${fields}`],
    // an address with a query gets the fields after "&", not after a second "?"
    ['http://localhost/web/c?from=mine#top', `http://localhost/web/c?from=mine&${fields}#top`],
  ])('appends the identity fields to the own page %s', (address, expected) => {
    expect(withIdentity(address, who)).toBe(expected)
  })

  it.each(['https://evil.example/steal', 'http://127.0.0.1.evil.example/x', 'https://user@127.0.0.1/x', '//evil.example/x', 'javascript:alert(1)'])(
    'never hands the identity to %s',
    (address) => {
      expect(withIdentity(address, who)).toBe(address)
    },
  )

})

describe('web view messages', () => {
  it('takes the href of the last entry, decoded', () => {
    expect(messageHref([{ href: 'http://127.0.0.1/a' }, { href: encodeURIComponent('http://127.0.0.1/b?title=T') }])).toBe('http://127.0.0.1/b?title=T')
    expect(messageHref([])).toBe('')
    expect(messageHref('http://127.0.0.1/a')).toBe('')
    expect(messageHref([{ href: 42 }])).toBe('')
  })

  // The origin is tested before the href, so an own page address still gives "none" when the
  // sender is foreign or has the opaque origin "null".
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/web/deal/1', 'webview'],
    ['http://127.0.0.1:8787', 'https://shop.example/item', 'browser'],
    ['http://127.0.0.1:8787', 'https://127.0.0.1@shop.example/item', 'none'],
    ['https://evil.example', 'http://127.0.0.1/web/deal/1', 'none'],
    ['null', 'http://127.0.0.1/web/deal/1', 'none'],
    ['http://127.0.0.1:8787', 'javascript:alert(document.cookie)', 'none'],
    ['http://127.0.0.1:8787', '', 'none'],
  ])('a message from %s to %s opens: %s', (origin, href, expected) => {
    expect(messageOpening(origin, href)).toBe(expected)
  })
})
