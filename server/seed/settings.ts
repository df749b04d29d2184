/**
 * The settings record: home banners and grid, rebate-mall tabs, ranking,
 * deal tabs and recommended-page tabs. Built per request so shop records
 * carry the caller's favourite flags.
 */
import type { Records } from '../../contract'
import type { DB } from '../db'
import { priceFmt } from '../lib/format'
import { DEAL_CATEGORIES } from './catalog'

/**
 * has_detail is a number as SQLite returns it; shop() below turns it into the boolean that the
 * record carries.
 */
interface StoreRow {
  id: number
  slug: string
  name: string
  logo: string
  has_detail: number
}

/**
 * The order matters twice: tabs and shops are shown as listed, and group_stores takes the first
 * three entries. A shop may stand in several tabs, as 'meituan' does. An empty list yields a tab
 * without shops.
 */
const MALL_TABS: Array<{ title: string; slugs: string[] }> = [
  { title: '热门', slugs: ['taobao', 'jd', 'meituan', 'pdd', 'hndutyfree', 'vip'] },
  { title: '免税', slugs: ['hndutyfree', 'cdfsunrise'] },
  { title: '出行', slugs: ['ctrip', 'fliggy', 'didi'] },
  { title: '本地生活', slugs: ['meituan', 'eleme', 'xcx'] },
  { title: '即将上线', slugs: [] },
]

/** the grid entries as written here: the link fields are folded into `link_params` below */
const GRID: Array<{ title: string; link_type: string; url?: string; new_window?: boolean; package_name?: string; android_url?: string; ios_url?: string; bundle_id?: string }> = [
  { title: '淘宝', link_type: 'Affiliate', url: '/affiliate/activity?ss=taobao' },
  { title: '京东', link_type: 'Affiliate', url: '/affiliate/activity?ss=jd' },
  { title: '美团', link_type: 'Affiliate', url: '/affiliate/activity?ss=meituan' },
  { title: '携程', link_type: 'Affiliate', url: '/affiliate/activity?ss=ctrip' },
  { title: '飞猪', link_type: 'Affiliate', url: '/affiliate/activity?ss=fliggy' },
  { title: '海旅免税', link_type: 'Affiliate', url: '/affiliate/activity?ss=hndutyfree' },
  { title: '拼多多', link_type: 'Affiliate', url: '/affiliate/activity?ss=pdd' },
  { title: '新人教程', link_type: 'RegularLink', url: '/web/help', new_window: false },
  { title: '返利规则', link_type: 'RegularLink', url: '/web/rules', new_window: true },
  { title: '邀请有礼', link_type: 'App', package_name: 'com.tavelo.lcyx', android_url: 'openlc:///pages/invite/index', ios_url: 'openlc:///pages/invite/index', bundle_id: 'com.tavelo.lcyx' },
  { title: '京东App', link_type: 'App', package_name: 'com.jingdong.app.mall', android_url: 'openapp.jdmobile://virtual?params=%7B%22category%22%3A%22jump%22%7D', ios_url: 'openapp.jdmobile://', bundle_id: 'com.360buy.jdmobile' },
  { title: '我的订单', link_type: 'App', package_name: 'com.tavelo.lcyx', android_url: 'openlc:///pages/orders/index', ios_url: 'openlc:///pages/orders/index', bundle_id: 'com.tavelo.lcyx' },
]

/**
 * Without a user the favourites query is skipped and is_favorite is false for every shop; the rest
 * of the record is the same for all callers.
 */
export function buildSettings(db: DB, userId: number | null): Records['SettingsRecord'] {
  const stores = db.prepare('SELECT id, slug, name, logo, has_detail FROM stores ORDER BY sort').all() as StoreRow[]
  // Favourites of different kinds share one table, and target_id alone doesn't tell them apart,
  // hence the test on type. The Set makes the check for each shop a single lookup, however many
  // tabs repeat it.
  const favourites = new Set(
    userId
      ? (db.prepare("SELECT target_id FROM favorites WHERE user_id = ? AND type = 'Store'").all(userId) as Array<{ target_id: number }>).map((r) => r.target_id)
      : [],
  )
  const shop = (s: StoreRow) => ({ id: s.id, slug: s.slug, name: s.name, front_image: s.logo, has_detail: Boolean(s.has_detail), is_favorite: favourites.has(s.id) })
  const bySlug = new Map(stores.map((s) => [s.slug, s]))
  // Each slug in MALL_TABS must have a row in stores. The `!` only quiets the type checker: for a
  // missing slug, shop() would read `id` of undefined and throw, and the whole settings record
  // would fail with it.
  const tabs = (list: typeof MALL_TABS) => list.map((t) => ({ title: t.title, data: t.slugs.map((slug) => shop(bySlug.get(slug)!)) }))

  // The ranking goes by likes, limited to products of the 'own' catalogue that are on sale. Fewer
  // than five matches give a shorter list.
  const top = db
    .prepare(
      `SELECT p.id, p.title, p.image, p.now_price, p.is_item, s.name AS store_name FROM products p JOIN stores s ON s.id = p.store_id
       WHERE p.catalogue = 'own' AND p.on_sale = 1 ORDER BY p.likes DESC LIMIT 5`,
    )
    .all() as Array<{ id: number; title: string; image: string; now_price: number; is_item: number; store_name: string }>

  // Grid pictures are numbered by position, starting at 1: '淘宝' at index 0 gets
  // `/media/grid/1.svg`, and the twelfth entry gets `/media/grid/12.svg`. Moving an entry in GRID
  // therefore changes its picture. Absent link fields become '', so link_params has the same five
  // keys for each entry. group_stores holds the tabs 热门, 免税 and 出行, and '全部' is put before the
  // categories as an entry with a name only.
  return {
    banners: [
      { image: '/media/banner/1.svg', link_type: 'Affiliate', link: '/affiliate/activity?ss=jd&campaign=jd-1212', slug: 'jd', app_id: '', link_params: {} },
      { image: '/media/banner/2.svg', link_type: 'MiniProgram', link: 'pages/campaign/index?from=banner', app_id: '', link_params: {} },
      { image: '/media/banner/3.svg', link_type: 'MiniProgram', link: '', app_id: 'wx_sandbox_hnfree', link_params: { id: 'gh_sandbox_hnfree', path: 'pages/index/index?from=lcapp' } },
      { image: '/media/banner/4.svg', link_type: 'RegularLink', link: '/web/help', slug: '', app_id: '', link_params: {} },
    ],
    home_grid_list: GRID.map((g, i) => ({
      image: `/media/grid/${i + 1}.svg`,
      title: g.title,
      link_type: g.link_type,
      new_window: Boolean(g.new_window),
      link_params: { url: g.url ?? '', package_name: g.package_name ?? '', android_url: g.android_url ?? '', ios_url: g.ios_url ?? '', bundle_id: g.bundle_id ?? '' },
    })),
    home_stores: tabs(MALL_TABS),
    group_stores: tabs(MALL_TABS.slice(0, 3)),
    top_sale_skus: {
      data: top.map((p) => ({ item_image: p.image, item_title: p.title, item_price_fmt: priceFmt(p.now_price), store_name: p.store_name, pi: p.id, is_item: Boolean(p.is_item) })),
    },
    deal_categories: [{ name: '全部' }, ...DEAL_CATEGORIES],
    place_order_tabs: [
      { title: '热销榜', api: 'publisher/products?feature=hot' },
      { title: '降价', api: 'publisher/products?feature=price_drop' },
      { title: '上新', api: 'publisher/products?feature=new_arrival' },
      { title: '免税', api: 'publisher/products?ss=hndutyfree,cdfsunrise' },
      { title: '全部', api: 'publisher/products' },
    ],
    in_review: false,
  }
}
