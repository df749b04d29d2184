/*
 * Checks what the stores keep in memory, in device storage and in secret storage, and what
 * sign-out, cache clearing and single operations do to each. The main tool is the restart: it puts
 * a new platform on the same storage, and a store fetched afterwards shows only what was really
 * saved. Store operations write the persisted record back, while direct patches wait for the next
 * operation. `t` is the current platform, so it has to follow each restart for later checks to
 * read the right one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform, restart as restartPlatform } from './support'
import * as rt from '../runtime-fake'
import { PERSIST_KEY, SETTINGS_KEY, TOKEN_KEY, useBaichuanStore, useClipboardStore, useGoodsStore, useStore } from '@/store'
import { signOut } from '@/composables/signOut'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  t = installPlatform()
})

/** a new process on the same device storage */
function restart(): TestPlatform {
  // Reassigning `t` matters: storage, toasts and modals checked after a restart must be those of
  // the new platform.
  t = restartPlatform(t)
  return t
}

describe('persistence', () => {
  it('keeps the ten fields across a restart; the token only in secret storage', () => {
    const store = useStore()
    store.updateToken('secret-token')
    store.set_session({ user_id: 1 })
    store.updateUser({ user_id: 1, nickname: 'n' })
    store.set_summary({ balance: '5' })
    store.set_settings({ in_review: false })
    store.set_openid('o')
    store.set_store_state(['cid', 'c'])
    // Both switches start on and are flipped when called without an argument, which is why false
    // is expected for them after the restart.
    store.set_recommend_switch()
    store.set_clipboard_switch()
    // Set directly, not through an operation, so it relies on the operation that follows to be
    // written along with the rest.
    store.meituan_location = { lat: 1 }
    store.set_referrer_url('not persisted')

    // Searches the whole serialised record, so the token would be found under any field name.
    expect(JSON.stringify(t.storageData()[PERSIST_KEY])).not.toContain('secret-token')
    expect(t.secretData()[TOKEN_KEY]).toBe('secret-token')

    // The comma runs the restart first and then yields the store of the new process. The earlier
    // `store` still holds its values in memory and would prove nothing.
    const again = (restart(), useStore())
    expect(again.token).toBe('secret-token')
    expect(again.session).toEqual({ user_id: 1 })
    // The server's `user_id` and `nickname` are kept as `id` and `nickName`, so the stored record
    // uses the app's names.
    expect(again.userInfo).toMatchObject({ id: 1, nickName: 'n' })
    expect(again.summary).toEqual({ balance: '5' })
    expect(again.settings).toEqual({ in_review: false })
    expect([again.open_id, again.cid]).toEqual(['o', 'c'])
    expect([again.recommendSwitch, again.clipboardSwitch]).toEqual([false, false])
    expect(again.meituan_location).toEqual({ lat: 1 })
    expect(again.referrer_url).toBe('')
  })

  it.each([
    ['a missing record', undefined],
    ['a record that is not an object', 'garbage'],
    ['fields of the wrong type', { session: 'x', recommendSwitch: 'yes', cid: 7 }],
  ])('%s leaves the defaults', (_label, stored) => {
    // In the first row nothing is planted, so the key is really missing rather than present with
    // an undefined value.
    if (stored !== undefined) t.storage.set(PERSIST_KEY, stored)
    const store = (restart(), useStore())
    // Each field falls back by itself to its own default: the text "yes" is no boolean, so the
    // switch stays true, and the number 7 is no text, so `cid` stays "".
    expect(store.session).toEqual({})
    expect(store.recommendSwitch).toBe(true)
    expect(store.cid).toBe('')
    expect(store.token).toBe('')
  })

  it('keeps the phone number out of device storage, also from a record stored before', () => {
    const store = useStore()
    store.set_session({ user_id: 1, phone: '13800000001' })
    store.updateUser({ user_id: 1, phone: '13800000001' })
    // The number stays usable in memory for this process; it is held back only when the record is
    // written.
    expect([store.session.phone, store.userInfo.phone]).toEqual(['13800000001', '13800000001'])
    expect(JSON.stringify(t.storageData())).not.toContain('13800000001')

    // Plants a record that still holds the number, bypassing the store. Reading it has to drop the
    // phone and keep the ids.
    t.storage.set(PERSIST_KEY, { session: { user_id: 2, phone: '13800000002' }, userInfo: { id: 2, phone: '13800000002' } })
    const again = (restart(), useStore())
    expect([again.session, again.userInfo]).toEqual([{ user_id: 2 }, { id: 2 }])
    // Loading alone need not clean the storage; this operation rewrites the record, after which
    // the old number must be gone there too.
    again.set_summary({})
    expect(JSON.stringify(t.storageData())).not.toContain('13800000002')
  })

  it('keeps the settings record under its own key, written only when the settings are replaced', () => {
    const store = useStore()
    store.set_settings({ banners: [{ image: 'b.png' }] })
    // Placed after the first `set_settings`, so its write is not counted and only the two
    // operations below show up.
    const set = vi.spyOn(t.storage, 'set')
    store.set_store_state(['cid', 'c1'])
    useClipboardStore().set_clipboardshow()
    // the other operations write the small record only
    expect(set.mock.calls.map(([key]) => key)).toEqual([PERSIST_KEY, PERSIST_KEY])
    expect(t.storageData()[PERSIST_KEY]).not.toHaveProperty('settings')
    expect(t.storageData()[SETTINGS_KEY]).toEqual({ banners: [{ image: 'b.png' }] })
    store.set_settings({ in_review: true })
    expect(t.storageData()[SETTINGS_KEY]).toEqual({ in_review: true })
    expect((restart(), useStore()).settings).toEqual({ in_review: true })
    useStore().set_settings({})
    // Empty settings remove the key instead of storing an empty record.
    expect(SETTINGS_KEY in t.storageData()).toBe(false)
  })

  it('reads the settings from a record stored before they had a key of their own, and moves them there', () => {
    // The older layout, with the settings inside the main record and no key of their own.
    t.storage.set(PERSIST_KEY, { settings: { in_review: true }, cid: 'old' })
    const store = (restart(), useStore())
    expect([store.settings, store.cid]).toEqual([{ in_review: true }, 'old'])
    // An operation that has nothing to do with settings is enough to complete the move. If it
    // wrote the small record without saving the settings under their key, they would be lost at
    // the next restart.
    store.set_store_state(['cid', 'new'])
    expect(t.storageData()[SETTINGS_KEY]).toEqual({ in_review: true })
    expect(t.storageData()[PERSIST_KEY]).toMatchObject({ cid: 'new' })
    expect((restart(), useStore()).settings).toEqual({ in_review: true })
  })

  it('module operations write the root record back too', () => {
    const store = useStore()
    store.$patch({ cid: 'patched' }) // not an operation: not yet written
    expect(t.storageData()[PERSIST_KEY]).toBeUndefined()
    useClipboardStore().set_clipboardshow()
    // The clipboard operation never touches `cid`, yet the patched value is saved, because the
    // write covers the root state as it stands at that moment.
    expect(t.storageData()[PERSIST_KEY]).toMatchObject({ cid: 'patched' })
  })
})

describe('sign-out', () => {
  it('after confirmation: server told, account emptied, storage wiped; a restart keeps switches, settings, cid and open_id', async () => {
    const store = useStore()
    store.updateToken('t')
    store.set_session({ user_id: 1 })
    store.updateUser({ user_id: 1 })
    store.set_summary({ balance: '1' })
    store.set_settings({ in_review: true })
    store.set_openid('o')
    store.set_store_state(['cid', 'c'])
    store.set_clipboard_switch()
    useGoodsStore().set_search('耳机')
    t.respond('POST logout', { statusCode: 200, data: {} })

    await signOut()
    expect(t.modals).toMatchObject([{ title: '提示', content: '确定退出登录吗？' }])
    // The "Bearer t" header shows the order: the server has to be told before the token is
    // emptied, or the call would go out signed out.
    expect(t.requests.map((r) => [r.url, r.data, r.headers.Authorization])).toEqual([['/api/logout', { cid: 'c' }, 'Bearer t']])

    // the app goes to the background: the hide step performs an operation
    useClipboardStore().set_clipboard_item()
    // The operation before this writes the state back after the wipe. The restart therefore shows
    // both sides: account data must not return through that write, and the switches, settings and
    // ids must be saved again by it.
    const again = (restart(), useStore())
    expect(again.token).toBe('')
    expect([again.session, again.userInfo, again.summary]).toEqual([{}, {}, {}])
    expect(again.settings).toEqual({ in_review: true })
    expect([again.cid, again.open_id, again.clipboardSwitch]).toEqual(['c', 'o', false])
    expect(useGoodsStore().search_history).toEqual([])
  })

  it('cancelled: nothing changes and nothing is sent', async () => {
    const store = useStore()
    store.updateToken('t')
    // Sets the answer to the next modal to "cancel"; without it the modal is confirmed, as the
    // case above relies on.
    t.nextModal(false)
    await signOut()
    expect(store.token).toBe('t')
    expect(t.requests).toEqual([])
  })

  it('closing the account signs out without a modal or a server call', () => {
    const store = useStore()
    store.updateToken('t')
    store.set_session({ a: 1 })
    // Not awaited, so token and session must be emptied by the time the call returns.
    store.set_closingAccount()
    expect([store.token, store.session, t.modals, t.requests]).toEqual(['', {}, [], []])
    // Accepts both a removed key and one that holds an empty text.
    expect(t.secretData()[TOKEN_KEY] ?? '').toBe('')
  })
})

describe('cache clearing', () => {
  it('twice in one process: the second only says there is nothing; after a restart the size shows again', async () => {
    const store = useStore()
    // The long image text gives the stored data enough weight for the size to be above zero.
    store.set_settings({ banners: [{ image: 'x'.repeat(3000) }] })
    store.meituan_location = { a: 1 }
    // Read before clearing, because the toast names the amount freed and the getter gives 0
    // afterwards.
    const size = store.get_cache
    expect(size).toBeGreaterThan(0)

    await store.set_cache()
    expect(t.modals.map((m) => m.title)).toEqual(['确定清除缓存吗？'])
    expect(t.toasts).toEqual([`已成功释放${size}kb缓存`])
    expect([store.cacheState, store.settings, store.meituan_location, store.get_cache]).toEqual([true, {}, {}, 0])

    await store.set_cache()
    // Still one modal: the second run stops before asking for confirmation and only shows the
    // toast.
    expect(t.modals).toHaveLength(1)
    expect(t.toasts[1]).toBe('没有可释放的缓存')

    const again = (restart(), useStore())
    // The "already cleared" mark lives in memory only, so a new process starts without it and can
    // offer clearing again.
    expect(again.cacheState).toBe(false)
    expect(again.get_cache).toBeGreaterThan(0)
  })
})

describe('operations', () => {
  it('updateUser with an empty record clears all thirteen fields and keeps the others', () => {
    const store = useStore()
    store.updateUser({
      user_id: 1, vrnk_id: 2, avatar: 'a', nickname: 'n', is_connected_tb: true, is_subscribed_dg_gzh: true,
      is_subscribed_gzh: true, phone: 'p', status: 's', created_at: 'c', referred_at: 'r', referred_id: 3, roles: ['x'],
    })
    // `updateUser` stores the id under `id`, so a `user_id` is added by hand as a field outside
    // the thirteen. It shows that the update merges into the record instead of replacing it.
    store.userInfo = { ...store.userInfo, user_id: 1 }
    store.updateUser({})
    const fields = ['id', 'vrnkId', 'avatar', 'nickName', 'is_connected_tb', 'is_subscribed_dg_gzh', 'is_subscribed_gzh',
      'phone', 'status', 'created_at', 'referred_at', 'referred_id', 'roles']
    // Fields absent from the given record are cleared, not left alone, so a partial record wipes
    // the rest of the thirteen. The second argument names the field in a failure message.
    for (const k of fields) expect(store.userInfo[k], k).toBeUndefined()
    expect(store.userInfo.user_id).toBe(1)
  })

  it('set_search moves a known keyword to the front without duplicating it and stores the list', () => {
    const goods = useGoodsStore()
    // New keywords go to the front, giving c, b, a. Searching "a" again takes it from the end and
    // puts it first: a, c, b.
    for (const k of ['a', 'b', 'c']) goods.set_search(k)
    goods.set_search('a')
    expect(goods.search_history).toEqual(['a', 'c', 'b'])
    expect(t.storageData()['search_history']).toEqual(['a', 'c', 'b'])
    restart()
    expect(useGoodsStore().search_history).toEqual(['a', 'c', 'b'])
  })

  it('delete_search_history empties the list and its key after confirmation', async () => {
    const goods = useGoodsStore()
    goods.set_search('a')
    await goods.delete_search_history()
    expect(t.modals[0].content).toBe('确定删除搜索历史记录吗？')
    // The key itself is removed, rather than left holding an empty list.
    expect([goods.search_history, 'search_history' in t.storageData()]).toEqual([[], false])
  })

  it('goods set_goodsItem keeps a copy without promotions, was_price and image', () => {
    const item = { id: 1, promotions: [1], was_price: 9, image: 'i', tags: ['t'] }
    useGoodsStore().set_goodsItem(item)
    // The three fields are not deleted but set to empty values of their own type, so code reading
    // them still finds a list, a number and a text.
    expect(useGoodsStore().goodsItem).toEqual({ id: 1, promotions: [], was_price: 0, image: '', tags: ['t'] })
    // Compares identity, since `toEqual` would accept the very same list.
    expect(useGoodsStore().goodsItem.tags).not.toBe(item.tags)
  })

  it('module setters without an argument give false and {}', () => {
    const b = useBaichuanStore()
    const c = useClipboardStore()
    // Values other than the defaults come first; otherwise the calls without an argument could do
    // nothing and still pass.
    b.set_baichuanshow(true)
    b.set_oauth({ a: 1 })
    c.set_clipboardshow(true)
    c.set_clipboard_item({ a: 1 })
    b.set_baichuanshow()
    b.set_oauth()
    c.set_clipboardshow()
    c.set_clipboard_item()
    expect([b.baichuanLoginShow, b.oauth, c.clipboardPopShow, c.clipboardItem]).toEqual([false, {}, false, {}])
  })

  it('set_setAppInfo keeps the record and hands it to the update dialog', () => {
    const rec = { platform: 'android', updateContent: 'u', downUrl: 'd', version: '9', force: false, mainColor: '#E02121' } as const
    useStore().set_setAppInfo(rec)
    expect(useStore().appInfo).toEqual(rec)
    // The full list is compared, so the dialog must be offered the record exactly once.
    expect(t.appUpdate.offered).toEqual([rec])
  })

  it('updateReferrer and set_XSID write their own storage keys', () => {
    useStore().updateReferrer('r1')
    useStore().set_XSID({ x: 1 })
    expect([t.storageData()['referrerId'], t.storageData()['XSID'], useStore().referrerId]).toEqual(['r1', { x: 1 }, 'r1'])
  })

  it.each([
    ['no bottom inset', 0, 50],
    ['a bottom inset of 34', 34, 84],
  ])('get_tabber_height with %s is %i', (_label, bottom, expected) => {
    const store = useStore()
    // Spreads the current system record so that only the insets change. The bar is 50 high plus
    // the bottom inset: 50 + 34 = 84.
    store.$patch({ systemInfo: { ...store.systemInfo, safeAreaInsets: { top: 0, left: 0, right: 0, bottom } } })
    expect(store.get_tabber_height).toBe(expected)
  })

  it('get_navbar_height adds 88rpx to the status bar', () => {
    // By definition 750rpx span the screen width, so 88rpx are 44 px on a screen 375 px wide; with
    // the status bar of 20 the height is 64.
    expect(useStore().get_navbar_height).toEqual({ statusBarHeight: 20, height: 20 + 44 })
  })
})
