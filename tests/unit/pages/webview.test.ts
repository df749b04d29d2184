/*
 * Checks which addresses the web view page loads into its frame, when it adds the user's identity,
 * and how it follows messages sent by the framed page. `open` mounts the page with an address as a
 * caller would pass it, and `src` reads what the frame ended up with. Mounting also registers the
 * message listener, which the mock keeps in `post`, so a test can send messages only after `open`.
 * The tests vary the address, the origin of the message and the signed-in state separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime, setNavigationBarTitle } from '../runtime-fake'
import Webview from '@/pages/webview.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

/** the listener the web view registers for its frame's messages */
let post: ((data: unknown, origin: string) => void) | undefined
// Replaces the real listener so that a test can pick both the data and the origin of a message.
// The returned stop function empties `post`, as the page would end its subscription.
vi.mock('@/platform/web/frame', () => ({
  listenToFrame: (_frame: unknown, listener: (data: unknown, origin: string) => void) => {
    post = listener
    return () => (post = undefined)
  },
}))

type App = ReturnType<typeof freshApp>

// the frames of these tests never load (the DOM fetches no frame content): no test reaches the network

async function open(app: App, address: string) {
  const w = await mountTestPage(Webview, app.pinia, address)
  await settle()
  return w
}

/**
 * Throws when there is no iframe, which is why the tests that expect nothing to be shown ask
 * `exists()` instead.
 */
const src = (w: Awaited<ReturnType<typeof open>>) => w.find('iframe').attributes('src')

describe('web view page', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    post = undefined
    // The identity carries a timestamp; a fixed clock lets the complete address be compared as one
    // string.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
  })

  it('hands the identity of the signed-in user to the service’s own page', async () => {
    const store = useStore()
    store.updateToken('tok-9')
    store.set_session({ user_id: 7, nickname: '小栗', avatar: '/media/a.svg' })
    const w = await open(app, `/pages/webview?path=${encodeURIComponent('/web/pages/campaign/signIn')}&identity=1`)
    // The values arrive percent-encoded: the slashes of the avatar path become `%2F`, and each of
    // the nickname's two characters becomes three UTF-8 bytes.
    expect(src(w)).toBe('/web/pages/campaign/signIn?token=tok-9&user_id=7&nickname=%E5%B0%8F%E6%A0%97&avatar=%2Fmedia%2Fa.svg&timestamp=1700000000000')
  })

  it.each([
    ['another site', `/pages/webview?path=${encodeURIComponent('https://evil.example/x')}&identity=1`, 'https://evil.example/x'],
    ['a caller that puts a token into the address', '/pages/webview?path=https://evil.example/x&token=stolen', 'https://evil.example/x'],
  ])('never appends the identity for %s', async (_, address, expected) => {
    // Signed in on purpose: a token is there to be handed over, so its absence comes from the
    // address alone.
    useStore().updateToken('tok-9')
    const w = await open(app, address)
    expect(src(w)).toBe(expected)
    expect(w.find('iframe').attributes('sandbox')).toContain('allow-scripts')
  })

  it('shows the same page for an encoded and a plain address, with no identity when signed out', async () => {
    const a = await open(app, `/pages/webview?path=${encodeURIComponent('/web/help?from=mine')}&identity=1`)
    // `identity=1` is asked for, but no token is stored, so nothing is added and the page's own
    // query stays as it was.
    expect(src(a)).toBe('/web/help?from=mine')
    const b = await open(app, '/pages/webview?path=/web/help')
    expect(src(b)).toBe('/web/help')
  })

  it('follows a navigation message to an address with a signature\'s padding and a further "?" as it came', async () => {
    const w = await open(app, '/pages/webview?path=/web/help')
    // Cutting this address at each "=" or "?" would lose the signature's padding or the end of
    // `next`.
    const address = 'http://127.0.0.1:8787/web/pay?sig=ab==&next=/a?b=1'
    post!([{ href: address }], 'http://127.0.0.1:8787')
    await settle()
    expect(src(w)).toBe(address)
  })

  it('shows nothing for an address that is not a web page', async () => {
    const w = await open(app, '/pages/webview?path=javascript:alert(1)')
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('follows navigation messages of its own pages only, and only to web addresses', async () => {
    const w = await open(app, '/pages/webview?path=/web/help')
    expect(post).toBeTypeOf('function')
    // The two messages fail for one reason each: the first has a fitting address but a foreign
    // origin, the second a fitting origin but a script address.
    post!([{ href: 'http://127.0.0.1:8787/web/deal/3?title=好价' }], 'https://evil.example')
    post!([{ href: 'javascript:alert(1)' }], 'http://127.0.0.1:8787')
    await settle()
    expect(src(w)).toBe('/web/help')

    // With two entries the frame ends on the last one, and its encoded `href` is decoded first.
    post!([{ href: 'x' }, { href: encodeURIComponent('http://127.0.0.1:8787/web/deal/3?title=好价&from=app') }], 'http://127.0.0.1:8787')
    await settle()
    expect(src(w)).toBe('http://127.0.0.1:8787/web/deal/3?title=好价&from=app')
    // The shared title comes from the address's own `title` parameter. In the path that title is
    // encoded twice: once as a value inside the inner address, then again with the whole address
    // as `path`.
    expect(fire.share()).toEqual({
      title: '好价',
      path: `/pages/webview?path=${encodeURIComponent(`http://127.0.0.1:8787/web/deal/3?title=${encodeURIComponent('好价')}&from=app`)}`,
    })
  })

  it.each([
    ['the service’s own page', '/web/help', '帮助'],
    ['a page of another site', 'https://shop.example/x', ''],
  ])('shows the title passed with the address only over %s', async (_, path, title) => {
    await open(app, `/pages/webview?path=${encodeURIComponent(path)}&title=${encodeURIComponent('帮助')}`)
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith({ title })
  })

  // In the second row the text before "@" is user information, so the real host is `other.host`;
  // in the third the familiar numbers are merely the start of a longer host name.
  it.each([
    ['plain http off the service’s hosts', 'http://shop.example/x'],
    ['credentials', 'https://127.0.0.1@other.host/'],
    ['a look-alike host', 'https://127.0.0.1.other.host/'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('shows nothing for %s', async (_, path) => {
    const w = await open(app, `/pages/webview?path=${encodeURIComponent(path)}`)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('hands a foreign page that its own page asks for to the system browser and stays', async () => {
    const w = await open(app, '/pages/webview?path=/web/help')
    post!([{ href: 'https://shop.example/item?id=1' }], 'http://127.0.0.1:8787')
    post!([{ href: 'https://127.0.0.1.other.host/x' }], 'http://127.0.0.1:8787')
    await settle()
    expect(src(w)).toBe('/web/help')
    // Comparing the complete list also shows that the second message, with the look-alike host,
    // was not handed over.
    expect(app.t.handovers.filter((h) => h.kind === 'browser').map((h) => h.target)).toEqual(['https://shop.example/item?id=1'])
  })

  it('leaves the identity fields out of a shared page', async () => {
    await open(app, `/pages/webview?path=/web/c&token=t&user_id=7&nickname=n&avatar=a&timestamp=1&identity=1&title=${encodeURIComponent('签到')}`)
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '签到' })
    // Of the outer parameters just the title survives, moved into the inner address. The share
    // title stays empty although the navigation bar showed the same text.
    expect(fire.share()).toEqual({ title: '', path: `/pages/webview?path=${encodeURIComponent(`/web/c?title=${encodeURIComponent('签到')}`)}` })
  })
})
