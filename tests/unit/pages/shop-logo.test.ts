/*
 * Mounts the shop logo alone and replays pointer, touch and click events to settle which events it
 * emits for a tap, a long press and a tap on the favourite button. The order of the raw events
 * matters, because what a click means depends on the touch before it: the click that ends a long
 * press is spent, and a new `pointerdown` makes clicks count again. The `longpress` mark on the
 * shop belongs to the parent, so the tests set it through props.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ShopLogo from '@/pages/shopRebate/components/ShopLogo.vue'

const shop = { id: 1, slug: 'jd', name: '京东', front_image: '/media/store/jd.svg' }

/**
 * The given props are spread last and replace the defaults, which lets a test pass a shop that is
 * already marked.
 */
function logo(props: Record<string, unknown> = {}) {
  return mount(ShopLogo, { props: { shop, favourite: false, ...props } })
}

describe('shop logo', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens the shop on a tap, and its rebate details apart from it', async () => {
    const w = logo()
    await w.find('.shop-logo__open').trigger('pointerdown')
    await w.find('.shop-logo__open').trigger('click')
    // Comes after a normal opening tap, so `open` staying at one shows that the details tap does
    // not also count as a tap on the logo.
    await w.find('.shop-logo__detail').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['open', 'detail']))
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('detail')).toHaveLength(1)
  })

  it('turns a held touch into a long press whose click does not open the shop', async () => {
    vi.useFakeTimers()
    const w = logo()
    await w.trigger('pointerdown')
    await w.trigger('touchstart')
    // Holding for 500 ms is enough for a long press, while the 200 ms of the short touch further
    // down is not.
    vi.advanceTimersByTime(500)
    // the system may report the same long press once more
    await w.trigger('contextmenu')
    await w.trigger('touchend')
    await w.find('.shop-logo__open').trigger('click')
    expect(w.emitted('longpress')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })

  it.each([
    ['the held timer', false],
    ['the system\'s long press', true],
  ])('after a long press by %s, the release clicks nothing it reveals; the next tap does', async (_case, system) => {
    vi.useFakeTimers()
    const w = logo()
    await w.trigger('pointerdown')
    await w.trigger('touchstart')
    // The clock stands still in the system case, so its long press can come from `contextmenu`
    // alone.
    if (system) await w.trigger('contextmenu')
    else vi.advanceTimersByTime(500)
    expect(w.emitted('longpress')).toHaveLength(1)
    // the page marks the shop: "收藏" now lies under the finger
    await w.setProps({ shop: { ...shop, longpress: true } })
    // Built by hand because `defaultPrevented` has to be read after dispatch, and it stays false
    // unless the event is cancelable. Preventing `touchend` keeps a browser from making a click of
    // it; the click sent next covers one that arrives all the same.
    const release = new Event('touchend', { cancelable: true })
    w.element.dispatchEvent(release)
    expect(release.defaultPrevented).toBe(true)
    await w.find('.shop-logo__favourite').trigger('click')
    expect(w.emitted('favourite')).toBeUndefined()
    expect(w.emitted('open')).toBeUndefined()
    // A fresh `pointerdown` starts a new gesture, so from here on the button reacts.
    await w.find('.shop-logo__favourite').trigger('pointerdown')
    await w.find('.shop-logo__favourite').trigger('click')
    expect(w.emitted('favourite')).toHaveLength(1)
  })

  it('keeps a short touch or a moving finger a tap', async () => {
    vi.useFakeTimers()
    const w = logo()
    await w.trigger('pointerdown')
    await w.trigger('touchstart')
    vi.advanceTimersByTime(200)
    // The move has to stop the pending timer: 200 and 600 ms add up to 800, well past the 500 that
    // would make a long press.
    await w.trigger('touchmove')
    vi.advanceTimersByTime(600)
    await w.find('.shop-logo__open').trigger('click')
    expect(w.emitted('longpress')).toBeUndefined()
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('offers "收藏" or "取消收藏" while marked', async () => {
    const w = logo({ shop: { ...shop, longpress: true } })
    expect(w.find('.shop-logo__favourite').text()).toBe('收藏')
    await w.setProps({ favourite: true })
    expect(w.find('.shop-logo__favourite').text()).toBe('取消收藏')
    // No long press came before in this component, so the click counts without a `pointerdown`. It
    // must not reach the logo as well, hence no `open`.
    await w.find('.shop-logo__favourite').trigger('click')
    expect(w.emitted('favourite')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })
})
