/**
 * Seed of the shared catalogue: platforms and shops, the own catalogue with
 * its same-style offers, affiliate products per platform, and the deals feed.
 */
import type { DB } from '../db'
import { DAY_MS } from '../lib/format'

/** Small deterministic generator so every fresh seed looks the same. */
export function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number. The state lives in this closure, so two
  // generators with the same seed give the same series without affecting each other.
  let a = seed >>> 0
  return () => {
    // The state only steps forward by a constant and wraps at 32 bits; the scrambling below works
    // on a copy. Any change to these lines alters the whole seeded data set.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass the
    // range where numbers are exact and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned, and dividing by 2^32 gives a result from 0 up to but not
    // including 1. Math.floor(random() * n) therefore stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The slug is the key by which the other seed tables refer to a shop. A flag left out is stored as
 * 0 and a missing kind as an empty string.
 */
export interface StoreSeed {
  slug: string
  name: string
  kind?: string
  has_detail?: boolean
  inquiry?: boolean
  /**
   * Hundredths of a percent: 550 is shown as 5.5%. Products copy the rate of their shop when they
   * are seeded.
   */
  cashback_bp: number
}

/**
 * The position becomes the sort column. Slugs are repeated in OWN, AFFILIATE, DEAL_TOPICS, the
 * purchase seed and the mall tabs; the product seed and the tabs read fields of the shop they
 * find, so removing a slug they still use makes them throw.
 */
export const STORES: StoreSeed[] = [
  { slug: 'taobao', name: '淘宝', cashback_bp: 550, has_detail: true, inquiry: true },
  { slug: 'jd', name: '京东', cashback_bp: 420, has_detail: true, inquiry: true },
  { slug: 'fliggy', name: '飞猪', cashback_bp: 300 },
  { slug: 'meituan', name: '美团', cashback_bp: 380, has_detail: true },
  { slug: 'ctrip', name: '携程', cashback_bp: 260 },
  { slug: 'xcx', name: '小程序', cashback_bp: 600 },
  { slug: 'hndutyfree', name: '海旅免税', kind: 'dutyfree', cashback_bp: 800, has_detail: true, inquiry: true },
  { slug: 'cdfsunrise', name: '中免日上', kind: 'dutyfree', cashback_bp: 700 },
  { slug: 'pdd', name: '拼多多', cashback_bp: 350 },
  { slug: 'vip', name: '唯品会', cashback_bp: 450 },
  { slug: 'eleme', name: '饿了么', cashback_bp: 320 },
  { slug: 'didi', name: '滴滴出行', cashback_bp: 200 },
]

/**
 * The store must be a slug from STORES. Optional lists are stored as empty JSON arrays when
 * missing and optional flags as 0, so leaving out isItem is the same as setting it to false.
 */
interface OwnSeed {
  store: string
  title: string
  brand: string
  category: string
  price: number
  was: number
  seller?: string
  features?: string[]
  promotions?: string[]
  gifts?: boolean
  voucher?: boolean
  groupBuy?: boolean
  isItem?: boolean
  presale?: boolean
  /**
   * A single tag, separate from the features list. Setting it also gives the product a feature
   * time; without it the tag is empty and the time null.
   */
  feature?: string
}

/**
 * Positions carry meaning: the index sets the image number, the item id, which entries get an own
 * SKU and which one gets the customer service session. Add new products at the end, since an
 * insertion in the middle moves these to other products.
 */
const OWN: OwnSeed[] = [
  { store: 'hndutyfree', title: '雅诗兰黛特润修护肌活精华露 小棕瓶 50ml', brand: '雅诗兰黛', category: '精华', price: 59900, was: 89000, seller: '海口国际免税城', features: ['百亿补贴'], promotions: ['满999减100', '赠小样'], gifts: true, voucher: true, groupBuy: true, feature: 'price_drop' },
  { store: 'hndutyfree', title: '兰蔻菁纯臻颜面霜 60ml 免税专供', brand: '兰蔻', category: '面霜', price: 128000, was: 168000, seller: '三亚国际免税城', promotions: ['限时直降'], gifts: true, groupBuy: true, feature: 'new_gift' },
  { store: 'cdfsunrise', title: 'SK-II 护肤精华露 神仙水 230ml', brand: 'SK-II', category: '精华', price: 99000, was: 154000, seller: '日上免税行', features: ['百亿补贴'], promotions: ['会员95折'], feature: 'new_arrival' },
  { store: 'cdfsunrise', title: '迪奥烈艳蓝金口红 999 哑光 3.5g', brand: '迪奥', category: '口红', price: 26500, was: 35000, seller: '日上免税行', promotions: ['满2件9折', '包邮'], feature: 'new_restocked' },
  { store: 'taobao', title: '三顿半精品速溶咖啡 超即溶 24颗装', brand: '三顿半', category: '咖啡', price: 16900, was: 21900, seller: '三顿半旗舰店', features: ['外卖'], promotions: ['第二件半价'], isItem: false },
  { store: 'taobao', title: '索尼 WH-1000XM5 头戴式降噪耳机', brand: '索尼', category: '耳机', price: 229900, was: 299900, seller: '索尼官方旗舰店', promotions: ['12期免息', '以旧换新补贴200元', '赠收纳包', '顺丰包邮'], gifts: true },
  { store: 'jd', title: 'Apple AirPods Pro 第二代 主动降噪耳机', brand: 'Apple', category: '耳机', price: 149900, was: 189900, seller: '京东自营', features: ['百亿补贴'], promotions: ['京东自营', '次日达'] },
  { store: 'jd', title: '戴森 V12 Detect Slim 无线吸尘器', brand: '戴森', category: '家电', price: 399000, was: 459000, seller: '戴森京东自营旗舰店', promotions: ['赠配件'], presale: true },
  { store: 'fliggy', title: '三亚亚特兰蒂斯酒店 海景房 含双早', brand: '亚特兰蒂斯', category: '酒店', price: 198800, was: 258800, seller: '飞猪旅行', features: ['团购'], promotions: ['随时退'] },
  { store: 'meituan', title: '喜茶 多肉葡萄 大杯 到店券', brand: '喜茶', category: '饮品', price: 1900, was: 2900, seller: '喜茶（国贸店）', features: ['团购'], promotions: ['到店核销'] },
  { store: 'hndutyfree', title: '资生堂红腰子精华 100ml 套装', brand: '资生堂', category: '精华', price: 79000, was: 109000, seller: '海口日月广场免税店', promotions: ['满1500减200'], groupBuy: true },
  { store: 'taobao', title: '完美日记 小细跟口红 丝绒哑光', brand: '完美日记', category: '口红', price: 8900, was: 12900, seller: '完美日记旗舰店', promotions: ['买一送一'], isItem: true },
  { store: 'jd', title: '瑞幸咖啡 生椰拿铁 即饮咖啡 15瓶整箱', brand: '瑞幸', category: '咖啡', price: 8990, was: 11900, seller: '京东自营', promotions: ['满99减20'] },
  { store: 'cdfsunrise', title: '海蓝之谜精华面霜 60ml', brand: '海蓝之谜', category: '面霜', price: 215000, was: 298000, seller: '日上免税行', features: ['百亿补贴'], promotions: ['限量'] },
  { store: 'taobao', title: '膜法世家 玻尿酸补水面膜 30片', brand: '膜法世家', category: '面膜', price: 5990, was: 9900, seller: '膜法世家旗舰店', promotions: ['第二件0元'] },
  { store: 'jd', title: '华为 FreeBuds Pro 3 无线耳机', brand: '华为', category: '耳机', price: 119900, was: 149900, seller: '华为京东自营官方旗舰店', promotions: ['赠耳机套'] },
]

interface AffSeed {
  words: string[]
  seller: string
  city?: string
  subtitle?: string
  /**
   * Used as a yes or no only. When set, the stored platform alternates between 2 and 1 by position
   * instead of taking this number.
   */
  platform?: number
}

/**
 * The keys are shop slugs, and their order fixes the image numbers: ctrip takes a1 to a12, jd
 * starts at a13. The text of a title before its first space is stored as the brand, so a title
 * without a space becomes its own brand.
 */
const AFFILIATE: Record<string, AffSeed> = {
  ctrip: { words: ['上海外滩华尔道夫酒店', '成都博舍酒店', '杭州西湖国宾馆', '三亚艾迪逊酒店', '北京王府半岛酒店', '丽江金茂璞修酒店', '厦门康莱德酒店', '西安W酒店', '重庆来福士洲际酒店', '大理实力希尔顿酒店', '青岛涵碧楼酒店', '桂林阳朔悦榕庄'], seller: '携程旅行', city: '上海', subtitle: '含早 · 免费取消' },
  jd: { words: ['京东自营 小米14 Ultra 手机', '京东自营 飞利浦电动牙刷', '京东京造 人体工学椅', '京东自营 茅台飞天 53度', '京东自营 iPad Air 平板', '京东自营 蓝月亮洗衣液', '京东自营 索尼降噪耳机', '京东自营 美的空气炸锅', '京东自营 雀巢咖啡礼盒', '京东自营 九阳豆浆机', '京东自营 科沃斯扫地机器人', '京东自营 三只松鼠坚果礼包'], seller: '京东自营' },
  taobao: { words: ['优衣库 摇粒绒外套', '李宁 超轻跑鞋', '南极人 保暖内衣套装', '花西子 散粉', '百草味 坚果大礼包', '兰蔻 小黑瓶精华', '小米 无线耳机', '全棉时代 洗脸巾', '良品铺子 零食礼包', '蕉下 防晒伞', '三顿半 咖啡 礼盒', '韩束 补水面膜'], seller: '天猫旗舰店' },
  meituan: { words: ['海底捞火锅 双人套餐', '瑞幸咖啡 生椰拿铁 外卖', '肯德基 全家桶', '星巴克 拿铁 外卖', '喜茶 多肉葡萄', '麦当劳 早餐套餐', '西贝莜面村 四人餐', '太二酸菜鱼 双人餐', '奈雪的茶 霸气草莓', '必胜客 超值双人餐', '蜜雪冰城 柠檬水', '费大厨辣椒炒肉 套餐'], seller: '美团', platform: 1 },
  xcx: { words: ['朴朴超市 水果礼盒', '叮咚买菜 有机蔬菜', '盒马 鲜牛奶', '百果园 阳光玫瑰葡萄', '钱大妈 鲜猪肉', '每日优鲜 海鲜礼盒', '美团优选 鸡蛋', '多多买菜 大米', '永辉超市 进口零食', '山姆会员店 坚果', '奥乐齐 咖啡豆', '七鲜 车厘子'], seller: '微信小程序' },
}

/**
 * The slug is both the key into DEAL_TOPICS and the label stored on a deal, so a new category
 * needs a topic entry too. The settings record sends this list as its deal tabs.
 */
export const DEAL_CATEGORIES = [
  { id: 1, slug: 'digital', name: '数码' },
  { id: 2, slug: 'food', name: '美食' },
  { id: 3, slug: 'beauty', name: '美妆' },
  { id: 4, slug: 'travel', name: '出行' },
  { id: 5, slug: 'home', name: '家居' },
  { id: 6, slug: 'dutyfree', name: '免税' },
]

/**
 * Each list needs at least 11 titles, because seedDeals reads one per round for 11 rounds. A
 * shorter list would give undefined titles, and extra titles would not be read.
 */
const DEAL_TOPICS: Record<string, { store: string; titles: string[] }> = {
  digital: { store: 'jd', titles: ['京东手机节 iPhone 直降800元', '华为平板 以旧换新最高补贴1000', '索尼耳机 限时秒杀', '大疆无人机 12期免息', '小米电视 晒单返50元', '罗技键鼠套装 第二件半价', '佳能相机 官方翻新直降', '移动电源 9.9元秒杀', '任天堂 Switch 限时特惠', '戴尔显示器 新品首发', '苹果手表 教育优惠'] },
  food: { store: 'meituan', titles: ['海底捞 工作日双人餐 5折', '瑞幸咖啡 9.9元任选', '喜茶 新品第二杯半价', '肯德基 疯狂星期四', '星巴克 买一送一', '麦当劳 早餐 6元起', '必胜客 周末全家桶', '太二酸菜鱼 满100减30', '奈雪的茶 会员日', '西贝 儿童餐免费', '盒马 生鲜满减'] },
  beauty: { store: 'taobao', titles: ['兰蔻 小黑瓶 买一送一', '雅诗兰黛 双十二预售', '完美日记 口红 3支99', '花西子 散粉 直降50', '欧莱雅 面霜 限时秒杀', '资生堂 红腰子 加赠小样', 'SK-II 神仙水 赠中样', '珀莱雅 早C晚A 套装', '薇诺娜 敏感肌 特惠', '修丽可 色修 新客价', '科颜氏 高保湿霜 第二件0元'] },
  travel: { store: 'ctrip', titles: ['携程 酒店周末特惠 低至5折', '飞猪 三亚机票 299元起', '滴滴 打车券 满20减5', '高铁 学生票 返现', '迪士尼 门票 立减100', '环球影城 夜场票 特惠', '上海外滩酒店 连住优惠', '成都 周末游 套餐', '长隆 亲子套票 8折', '桂林 漓江游船 早鸟价', '丽江 民宿 满减'] },
  home: { store: 'taobao', titles: ['宜家 收纳 满199减30', '戴森 吸尘器 以旧换新', '美的 空调 国补再减', '九阳 豆浆机 秒杀', '小米 扫地机器人 直降', '全棉时代 毛巾 3条装', '水星家纺 四件套 五折', '苏泊尔 电饭煲 限时价', '飞利浦 电动牙刷 第二件半价', '科沃斯 窗宝 新品', '网易严选 床垫 99元试睡'] },
  dutyfree: { store: 'hndutyfree', titles: ['海南免税 满5000减500', '日上免税 会员日 9折', '三亚免税城 离岛补购', '中免 香水 套装特惠', '海口免税城 腕表 直降', '免税 口红 满2件8折', '离岛免税 烟酒 限量', '海南免税 精华 加赠', '日上 彩妆 新客礼', '免税 墨镜 限时特价', '免税 包袋 季末清仓'] },
}

export interface CatalogIds {
  storeIds: Record<string, number>
}

/**
 * Shops go in first because products and deals store their ids. Own and affiliate products follow,
 * then the links between them, then the deals. The returned map is what the account seed uses to
 * reach the shops.
 */
export function seedCatalog(db: DB, now: number): CatalogIds {
  // One stream serves products and deals alike, so an added product or draw changes the random
  // values of what is seeded after it.
  const random = rng(20261223)
  const storeIds: Record<string, number> = {}
  const insStore = db.prepare(
    `INSERT INTO stores (slug, name, kind, logo, has_detail, is_allow_order_inquiry, cashback_bp, sort)
     VALUES (@slug, @name, @kind, @logo, @has_detail, @inquiry, @cashback_bp, @sort)`,
  )
  STORES.forEach((s, i) => {
    const info = insStore.run({
      slug: s.slug,
      name: s.name,
      kind: s.kind ?? '',
      logo: `/media/store/${s.slug}.svg`,
      has_detail: s.has_detail ? 1 : 0,
      inquiry: s.inquiry ? 1 : 0,
      cashback_bp: s.cashback_bp,
      sort: i,
    })
    storeIds[s.slug] = Number(info.lastInsertRowid)
  })

  // Shared by own and affiliate products, so both calls must supply the full set of names. The
  // on_sale column is fixed at 1 in the statement.
  const insProduct = db.prepare(
    `INSERT INTO products (store_id, catalogue, title, subtitle, image, gift_image, brand, category, now_price, was_price,
       cashback_bp, seller_name, features, promotions, gift_promotions, properties, sunrise_voucher, own_sku_id,
       group_buy_enabled, is_item, platform, second_category, is_presale, cs_session, sales_count, item_id, from_city,
       likes, feature, feature_time, on_sale, stock, created_at)
     VALUES (@store_id, @catalogue, @title, @subtitle, @image, @gift_image, @brand, @category, @now_price, @was_price,
       @cashback_bp, @seller_name, @features, @promotions, @gift_promotions, @properties, @sunrise_voucher, @own_sku_id,
       @group_buy_enabled, @is_item, @platform, @second_category, @is_presale, @cs_session, @sales_count, @item_id, @from_city,
       @likes, @feature, @feature_time, 1, @stock, @created_at)`,
  )
  const ownIds: number[] = []
  OWN.forEach((p, i) => {
    const store = STORES.find((s) => s.slug === p.store)!
    // Gift offers expire 10 days from seeding plus one day per position, so the sixth product's
    // offer ends after 15 days. The first gift picture is also stored as the product's gift_image,
    // so the two paths must match.
    const giftPromotions = p.gifts
      ? [
          {
            coupon_full_name: `买即赠 ${p.brand} 限定礼`,
            expire_day: new Date(now + (10 + i) * DAY_MS).toISOString(),
            gift_list: [
              {
                list: [
                  { id: 1, label: '赠品', gift_image: `/media/gift/${i + 1}-1.svg`, gift_name: `${p.brand} 旅行装小样`, gift_count: 2, quantity: 2, item_id: `gift-${i + 1}-1` },
                  { id: 2, label: '', gift_image: `/media/gift/${i + 1}-2.svg`, gift_name: '品牌定制化妆包', gift_count: 1, quantity: 1, item_id: '' },
                ],
              },
            ],
          },
        ]
      : []
    // The rate is cut to two decimals and passed through Number to drop trailing zeros: 550
    // becomes "5.50" and then 5.5, while 800 becomes 8. The two duty-free shops get an extra
    // points entry in second place.
    const properties = [
      { id: 'cashback_terms', name: '返利', value: `约返${Number((store.cashback_bp / 100).toFixed(2))}%`, description: `<p>通过栗橙下单，确认收货后约 <strong>15 天</strong>结算返利。</p><p>退款、换货的订单不计返利。</p>`, clickable: true },
      ...(p.store === 'hndutyfree' || p.store === 'cdfsunrise'
        ? [{ id: 'sunrise_points', name: '积分', value: '下单得积分', description: '<p>每消费 1 元得 1 积分，积分可在免税商城抵扣。</p>', clickable: true }]
        : []),
      { id: 'purchase_terms', name: '须知', value: '离岛免税额度内购买', description: '<p>请确认离岛行程后下单。</p>', clickable: p.store.includes('duty') },
      { id: 'origin', name: '产地', value: i % 2 ? '日本' : '法国', description: '', clickable: false },
      { id: 'size', name: '规格', value: '标准装', description: '', clickable: false },
    ]
    // The first four products get SKU1000 to SKU1003, and index 5, the Sony headphones, gets the
    // service session. Creation runs from 30 days ago for the first to 15 for the sixteenth, so
    // later entries are newer; beyond 30 entries the dates would pass the seeding time.
    const info = insProduct.run({
      store_id: storeIds[p.store],
      catalogue: 'own',
      title: p.title,
      subtitle: '',
      image: `/media/product/${i + 1}.svg`,
      gift_image: p.gifts ? `/media/gift/${i + 1}-1.svg` : '',
      brand: p.brand,
      category: p.category,
      now_price: p.price,
      was_price: p.was,
      cashback_bp: store.cashback_bp,
      seller_name: p.seller ?? '',
      features: JSON.stringify(p.features ?? []),
      promotions: JSON.stringify(p.promotions ?? []),
      gift_promotions: JSON.stringify(giftPromotions),
      properties: JSON.stringify(properties),
      sunrise_voucher: p.voucher ? 1 : 0,
      own_sku_id: i < 4 ? `SKU${1000 + i}` : null,
      group_buy_enabled: p.groupBuy ? 1 : 0,
      is_item: p.isItem ? 1 : 0,
      platform: 0,
      second_category: p.category,
      is_presale: p.presale ? 1 : 0,
      cs_session: i === 5 ? 'cs-sony' : null,
      sales_count: 100 + Math.floor(random() * 9000),
      item_id: `${p.store}-own-${i + 1}`,
      from_city: '',
      likes: 50 + Math.floor(random() * 5000),
      feature: p.feature ?? '',
      feature_time: p.feature ? now - (i + 1) * 3600 * 1000 : null,
      stock: 100,
      created_at: now - (30 - i) * DAY_MS,
    })
    // Kept in the order of OWN, because the link step below works out its offers from the
    // position.
    ownIds.push(Number(info.lastInsertRowid))
  })

  // Counts across all affiliate shops, while i restarts at each shop. Image names need the running
  // number to stay unique; item ids can use i because they start with the slug.
  let affIndex = 0
  const affiliateByStore: Record<string, number[]> = {}
  for (const [slug, seed] of Object.entries(AFFILIATE)) {
    const store = STORES.find((s) => s.slug === slug)!
    affiliateByStore[slug] = []
    seed.words.forEach((title, i) => {
      affIndex += 1
      const price = 990 + Math.floor(random() * 60000)
      // For a shop with the platform flag, even positions are group deals and odd ones takeaway,
      // and the platform column below uses the same parity, so the two must stay in step. Other
      // shops get the subsidy badge on every fourth product.
      const features = seed.platform ? [i % 2 ? '外卖' : '团购'] : i % 4 === 0 ? ['百亿补贴'] : []
      // The former price is 1.3 times the current one, rounded, so 10000 gives 13000. Stock is 0
      // and there is no SKU or group buy. Creation dates lie 49 to 60 days back, before those of
      // the own products.
      const info = insProduct.run({
        store_id: storeIds[slug],
        catalogue: 'affiliate',
        title,
        subtitle: seed.subtitle ?? (slug === 'meituan' ? '月售 1000+' : ''),
        image: `/media/product/a${affIndex}.svg`,
        gift_image: '',
        brand: title.split(' ')[0],
        category: slug,
        now_price: price,
        was_price: Math.round(price * 1.3),
        cashback_bp: store.cashback_bp,
        seller_name: seed.seller,
        features: JSON.stringify(features),
        promotions: JSON.stringify(i % 3 === 0 ? ['限时特惠', '新人立减'] : ['包邮']),
        gift_promotions: '[]',
        properties: JSON.stringify([
          { id: 'cashback_terms', name: '返利', value: `约返${Number((store.cashback_bp / 100).toFixed(2))}%`, description: '<p>下单后在“收益”中查看返利进度。</p>', clickable: true },
          { id: 'size', name: '规格', value: '默认', description: '', clickable: false },
        ]),
        sunrise_voucher: 0,
        own_sku_id: null,
        group_buy_enabled: 0,
        is_item: 0,
        platform: seed.platform ? (i % 2 ? 1 : 2) : 0,
        second_category: '',
        is_presale: 0,
        cs_session: null,
        sales_count: 200 + Math.floor(random() * 20000),
        item_id: `${slug}-item-${10000 + i}`,
        from_city: seed.city ?? '',
        likes: Math.floor(random() * 3000),
        feature: '',
        feature_time: null,
        stock: 0,
        created_at: now - (60 - i) * DAY_MS,
      })
      affiliateByStore[slug].push(Number(info.lastInsertRowid))
    })
  }

  // Same-style offers: each own product is also sold on other platforms.
  const insLink = db.prepare('INSERT OR IGNORE INTO product_links (product_id, other_id, kind) VALUES (?, ?, ?)')
  // Holds 36 ids: twelve each from jd, taobao and ctrip, in that order. The meituan and xcx
  // products are left out and so are not linked.
  const pool = [...affiliateByStore.jd, ...affiliateByStore.taobao, ...affiliateByStore.ctrip]
  ownIds.forEach((id, i) => {
    const count = i === 0 ? 5 : i === 1 ? 3 : 1 + (i % 3)
    // Takes neighbouring pool entries starting at three times the position: product 0 links to
    // entries 0 to 4, product 1 to entries 3 to 5, so an offer can serve two products. The
    // remainder wraps the start, and position 12 begins at entry 0 again.
    for (let k = 0; k < count; k++) insLink.run(id, pool[(i * 3 + k) % pool.length], 'sku')
  })

  seedDeals(db, now, storeIds, random)
  return { storeIds }
}

/**
 * First builds the full list in display order, then inserts it, drawing the random values row by
 * row.
 */
function seedDeals(db: DB, now: number, storeIds: Record<string, number>, random: () => number): void {
  const ins = db.prepare(
    `INSERT INTO deals (store_id, title, highlight, logo, long_description, label, is_top, is_expired, seller_name, price, likes, created_at, updated_at)
     VALUES (@store_id, @title, @highlight, @logo, @long_description, @label, @is_top, @is_expired, @seller_name, @price, @likes, @created_at, @updated_at)`,
  )
  let n = 0
  const rows: Array<Record<string, unknown>> = []
  // Rounds are the outer loop so that neighbouring deals come from different categories: numbers 1
  // to 6 are the first title of each, 7 to 12 the second, up to 66.
  for (let round = 0; round < 11; round++) {
    for (const cat of DEAL_CATEGORIES) {
      const topic = DEAL_TOPICS[cat.slug]
      const title = topic.titles[round]
      n += 1
      rows.push({ n, cat, title, store: topic.store })
    }
  }
  for (const row of rows) {
    // This running number is used in links and image paths but is not inserted as the row id. The
    // two agree only if the table starts empty and numbers its rows from 1.
    const id = row.n as number
    const store = row.store as string
    const cat = row.cat as { slug: string; name: string }
    // Steps of four hours with less than one hour of jitter keep the deals strictly newest first
    // by number. Deal 66 is about 11 days old.
    const updated = now - id * 4 * 3600 * 1000 - Math.floor(random() * 3600 * 1000)
    // The coupon link carries the deal number and the shop slug, and the activity link the deal
    // number again. The parts are joined without separators into one HTML string.
    const description = [
      `<p>${row.title as string}，活动期间通过栗橙下单可额外获得<strong style="color:#E02121">返利</strong>。</p>`,
      `<p><img src="/media/deal/${id}-1.svg" alt="活动图"></p>`,
      `<p>1. 点击 <a href="/web/transfer?di=${id}&ss=${store}&name=%E6%B4%BB%E5%8A%A8%E9%A2%86%E5%88%B8">领券入口</a> 领取优惠券；</p>`,
      `<p>2. 活动规则见 <a href="/web/deal/${id}?from=description">活动页面</a>；</p>`,
      `<p>3. 查看 <a href="/media/deal/${id}-2.svg">活动海报大图</a>。</p>`,
      '<p></p>',
      `<p style="color:#999">* 优惠以${cat.name}平台页面为准，库存有限，先到先得。</p>`,
    ].join('')
    // Remainders spread the variants: numbers divisible by 3 have no highlight, by 7 no logo, and
    // by 13 are expired. Others pick a highlight by remainder of 4, so deal 7 gets the last one.
    // The first three are on top, and none of them is expired.
    ins.run({
      store_id: storeIds[store],
      title: row.title,
      highlight: id % 3 === 0 ? '' : ['历史低价', '叠加券后更低', '限时 24 小时', '新人专享'][id % 4],
      logo: id % 7 === 0 ? '' : `/media/deal/${id}.svg`,
      long_description: description,
      label: cat.slug,
      is_top: id <= 3 ? 1 : 0,
      is_expired: id % 13 === 0 ? 1 : 0,
      seller_name: id % 2 ? `${cat.name}精选好店` : '',
      price: 990 + Math.floor(random() * 50000),
      likes: Math.floor(random() * 2000),
      created_at: updated - DAY_MS,
      updated_at: updated,
    })
  }
}
