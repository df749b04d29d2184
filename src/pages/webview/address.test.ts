import { describe, expect, it } from 'vitest'
import { acceptsMessage, decodePath, isWebAddress, messageHref, withIdentity } from './address'

const who = { token: 'tok en&1', user_id: 7, nickname: '小 栗', avatar: 'https://127.0.0.1/a.png?x=1', timestamp: 1700000000000 }
const fields = 'token=tok+en%261&user_id=7&nickname=%E5%B0%8F+%E6%A0%97&avatar=https%3A%2F%2F127.0.0.1%2Fa.png%3Fx%3D1&timestamp=1700000000000'

describe('web view address', () => {
  it('shows an encoded and a plain path alike', () => {
    const plain = 'http://127.0.0.1/web/help?a=1&b=2'
    expect(decodePath(encodeURIComponent(plain))).toBe(plain)
    expect(decodePath(plain)).toBe(plain)
    expect(decodePath('100%')).toBe('100%')
  })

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

  it.each([
    ['http://127.0.0.1/x', true],
    ['https://shop.example/x', true],
    ['/web/help', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//evil.example', false],
    ['', false],
  ])('shows %s: %j', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })
})

describe('web view messages', () => {
  it('takes the href of the last entry, decoded', () => {
    expect(messageHref([{ href: 'http://127.0.0.1/a' }, { href: encodeURIComponent('http://127.0.0.1/b?title=T') }])).toBe('http://127.0.0.1/b?title=T')
    expect(messageHref([])).toBe('')
    expect(messageHref('http://127.0.0.1/a')).toBe('')
    expect(messageHref([{ href: 42 }])).toBe('')
  })

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/web/deal/1', true],
    ['http://127.0.0.1:8787', 'https://shop.example/item', true],
    ['https://evil.example', 'http://127.0.0.1/web/deal/1', false],
    ['null', 'http://127.0.0.1/web/deal/1', false],
    ['http://127.0.0.1:8787', 'javascript:alert(document.cookie)', false],
    ['http://127.0.0.1:8787', '', false],
  ])('a message from %s to %s is followed: %j', (origin, href, expected) => {
    expect(acceptsMessage(origin, href)).toBe(expected)
  })
})
