/*
 * Mounts the product detail page and the affiliate page on a fake runtime and checks what their
 * share controls offer and hand over. serve() sets the product and link answers before a page
 * mounts, the test taps the share control, and the outcome is read from the test platform's
 * records and the DOM. The share rows are looked up in document, not in the wrapper, so beforeEach
 * empties the body to keep an earlier test's rows out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { mountTestPage, navigateTo, resetRuntime } from '../runtime-fake'
import Detail from '@/product/detail/index.vue'
import Affiliate from '@/product/detail/affiliate.vue'

// Vitest hoists this call above the imports, so the pages already get the fake runtime when they
// load.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>
let app: App

const product = { id: 5, title: '好物', image: '/p.png', now_price: 100, store: { data: { slug: 'jd', name: '京东' } } }

function serve(link: Record<string, unknown>) {
  app.t.respond('GET v2/products/', { statusCode: 200, data: { data: product } })
  app.t.respond('POST affiliate/activity', { statusCode: 200, data: { data: link } })
}

/**
 * One inner list per row, so the expected value checks grouping and order as well as text.
 */
const labels = () => Array.from(document.querySelectorAll('.m-share-links__row')).map((r) => Array.from(r.querySelectorAll('.m-share-links__item')).map((b) => b.textContent!.trim()))

describe('product share', () => {
  beforeEach(() => {
    app = freshApp({ installed: ['com.tencent.mm'] })
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('signed out, "分享" opens the sign-in page and shows no veil', async () => {
    serve({})
    const w = await mountTestPage(Detail, app.pinia, '/product/detail/index?id=5')
    await settle(8)
    // Loading the page may record veils of its own; emptying the history leaves just what the tap
    // adds.
    app.t.loading.history.length = 0
    await w.findAll('.p-foot__icon')[1].trigger('click')
    await new Promise((r) => setTimeout(r, 400))
    expect(navigateTo.mock.calls.at(-1)![0].url).toBe('/pages/login')
    expect(app.t.loading.history).toEqual([])
  })

  // With account_id the first row starts with the two WeChat targets, and share.text adds a second
  // row. Without both, the link and the poster remain.
  it.each([
    [{ account_id: 'gh', transfer_url: 'https://t/1', attributes: { share: { text: '专属文本' } } }, [['微信好友', '朋友圈', '复制链接', '海报'], ['专属链接']]],
    [{ transfer_url: 'https://t/1', attributes: {} }, [['复制链接', '海报']]],
  ])('share link %j offers %j', async (link, rows) => {
    useStore().updateToken('tok')
    serve(link)
    const w = await mountTestPage(Detail, app.pinia, '/product/detail/index?id=5')
    await settle(8)
    await w.find('.p-nav__more').trigger('click')
    await settle()
    expect(app.t.requests.at(-1)!.url).toContain('affiliate/activity?ff=share&ss=jd')
    expect(labels()).toEqual(rows)
    expect(app.t.loading.visible).toBe(false)
  })

  it('"复制链接" copies the transfer link; the affiliate card path ends in "&keyword=" without a keyword', async () => {
    useStore().updateToken('tok')
    serve({ account_id: 'gh', transfer_url: 'https://t/9', attributes: {} })
    const w = await mountTestPage(Affiliate, app.pinia, '/product/detail/affiliate?id=5')
    await settle(8)
    await w.find('.p-foot__icon:nth-child(2)').trigger('click')
    await settle()
    const items = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.m-share-links__item'))
    items()[0].click()
    await settle()
    const share = app.t.handovers.find((h) => h.kind === 'share')
    expect(JSON.stringify(share)).toContain('product/detail/affiliate?id=5&keyword=')
    // A missing keyword must give an empty value, not the text "undefined" that string joining
    // would produce.
    expect(JSON.stringify(share)).not.toContain('&keyword=undefined')
    items().find((b) => b.textContent!.includes('复制链接'))!.click()
    await settle()
    expect(app.t.clipboardText).toBe('https://t/9')
  })
})
