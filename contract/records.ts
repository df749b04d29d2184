/**
 * The records that answers carry, with the field names the app reads.
 * Money: numbers are whole fen; `*_fmt` and other money texts come formatted
 * ("¥1.5", "12.30") and are shown as they are. Picture and page addresses are
 * absolute on the server's origin.
 */
import { Type } from 'typebox'
import { bool, int, isoTime, list, nullable, num, open, opt, rec, str } from './schema'

// ------------------------------------------------------------ account

export const SessionRecord = rec({
  user_id: int(),
  nickname: str(),
  avatar: str(),
  phone: str('bound phone number, "" when none'),
  roles: list(str()),
  is_connected_wx: bool(),
  is_connected_apple: bool(),
  has_hn_purchase: bool(),
  order_recommend_vip_end_time: isoTime(),
})

/**
 * Both times accept null because isoTime wraps its string in nullable, and referred_id accepts
 * null as well. None of the fields is wrapped in opt, so an account without a referrer still
 * carries the key, with null as its value.
 */
export const UserRecord = rec({
  user_id: int(),
  vrnk_id: str(),
  avatar: str(),
  nickname: str(),
  is_connected_tb: bool(),
  is_subscribed_dg_gzh: bool(),
  is_subscribed_gzh: bool(),
  phone: str(),
  status: str(),
  created_at: isoTime(),
  referred_at: isoTime(),
  referred_id: nullable(int()),
  roles: list(str()),
})

/** The flat summary body: money as yuan texts, the balance with thousands separators. */
export const SummaryRecord = rec({
  balance: str('"1,234.56"'),
  cashback_pending: str(),
  cashback_total: str(),
  cashback_settled: str(),
  referral_pending: str(),
  referral_total: str(),
  referral_settled: str(),
  bonus_pending: str(),
  bonus_total: str(),
  bonus_settled: str(),
  avatar: str(),
  nickname: str(),
  user_id: int(),
  follower_total: int(),
  point_amount_total: num(),
  voucher_pending: num(),
})

/**
 * The schema takes id as plain text and does not tie it to NOTIFICATION_KINDS, so a kind added to
 * that list needs no change here.
 */
export const NotificationSwitch = rec({ id: str('kind of notice'), title: str(), value: bool() })

// ------------------------------------------------------------ settings and app

/** An entry of a settings list (banner, grid cell, tab): passed to the pages as it is. */
/** An entry of the home grid: a picture, a title and where it leads (`link_type` "Affiliate", "RegularLink", "App", ...). */
export const GridEntry = open({
  image: opt(str()),
  title: opt(str()),
  link_type: opt(str()),
  new_window: opt(bool('a "RegularLink" opens in the browser')),
  link_params: opt(open({ url: opt(str()), package_name: opt(str()), android_url: opt(str()), ios_url: opt(str()), bundle_id: opt(str()) })),
})

/** A banner of the home carousel (`link_type` "Affiliate", "MiniProgram", "RegularLink", ...). */
export const Banner = open({
  image: opt(str()),
  link_type: opt(str()),
  link: opt(str()),
  link_params: opt(open({}, { description: 'the fields of the target, e.g. a mini-program `id` and `path`' })),
  app_id: opt(str()),
  slug: opt(str()),
})

/** An entry of the home ranking of best sellers. */
export const TopSaleEntry = rec({ item_image: str(), item_title: str(), item_price_fmt: str(), store_name: str(), pi: int(), is_item: bool() })

/**
 * Being open does not carry down: SettingsRecord admits extra keys at its top level, but each shop
 * inside its tabs is closed, so a new shop field has to be named here first.
 */
export const SettingsShop = rec({ id: int(), slug: str(), name: str(), front_image: str(), has_detail: bool(), is_favorite: bool() })
/**
 * Shared by home_stores and group_stores, so a change here reaches both lists. The shops sit
 * directly in the data array, and a tab with an empty array is valid because list sets no minimum
 * length.
 */
export const SettingsShopTab = rec({ title: str(), data: list(SettingsShop) })

/** The settings record: the keys the pages read; the service may add others. */
export const SettingsRecord = open({
  banners: list(Banner),
  home_grid_list: list(GridEntry),
  home_stores: list(SettingsShopTab),
  group_stores: list(SettingsShopTab),
  top_sale_skus: rec({ data: list(TopSaleEntry) }),
  deal_categories: list(open({ name: str(), id: opt(int()), slug: opt(str()) })),
  place_order_tabs: list(rec({ title: str(), api: str('path relative to the API base, with its query') })),
  in_review: bool(),
})

/**
 * The version has to be compared part by part as numbers. Compared as text, "1.2.10" sorts before
 * "1.2.9", because "1" comes before "9" in the third part, and the newer release would look older.
 */
export const AppVersionRecord = rec({
  version: str('dotted version, e.g. "1.2.10"'),
  description: str(),
  download_url: str('Android package address'),
  track_view_url: str('App Store address'),
})

/**
 * The two link types are named only in the description, which is an annotation; validation accepts
 * any string, so a reader needs a branch for other values.
 */
export const HotSearch = rec({ title: str(), link_type: str('"Keyword" or "Link"') })

/**
 * Each price travels twice: as whole fen for arithmetic and as text for display, for example 150
 * beside "¥1.5". The integer type refuses 1.5, so a yuan amount has to be converted to fen before
 * it is put in now_price or was_price.
 */
export const RankedProduct = rec({
  id: int(),
  image: str(),
  title: str(),
  now_price: int('fen'),
  was_price: int('fen'),
  likes: int(),
  store_name: str(),
  now_price_fmt: str(),
  was_price_fmt: str(),
})
/**
 * These fields are written out rather than spread from DealRecord, so a field added there does not
 * appear here.
 */
export const RankedDeal = rec({ id: int(), logo: str(), store_logo: str(), title: str(), highlight: str(), store_name: str() })

// ------------------------------------------------------------ links

/**
 * The activity record of a link conversion: the target's addresses, the
 * platform `store`, the WeChat mini-program fields and `attributes`
 * (`oauth`, `share`). Its fields depend on the platform; it is handed on
 * to the platform jump as it is.
 */
export const ActivityRecord = open({
  store: open({ slug: opt(str()), name: opt(str()) }),
  url: opt(str('landing address in the browser')),
  content: opt(str()),
  text: opt(str()),
  transfer_url: opt(str()),
  app_url: opt(str('app scheme address')),
  app_id_android: opt(str()),
  app_id_ios: opt(str()),
  account_id: opt(str('mini-program account')),
  app_id: opt(str('mini-program id')),
  appId: opt(str()),
  path: opt(str('mini-program path')),
  attributes: open({
    oauth: opt(open({ logo: str(), title: str(), subtitle: str(), params: open({}) })),
    share: opt(rec({ text: str(), qr_data: str('QR code as a data URL'), poster: opt(str()) })),
    popup: opt(open({ content: opt(str('text to copy instead of `text`')) })),
  }),
  popup: opt(open({ image: opt(str()), target: opt(str()), toast: opt(str()) })),
  product: opt(
    rec({ id: int(), image: str(), title: str(), seller_name: str(), price: int('fen'), cashback_amount: int(), catalogue: str() }),
  ),
})

// ------------------------------------------------------------ products

export const StoreRef = rec({ data: rec({ id: int(), slug: str(), name: str(), is_allow_order_inquiry: bool() }) })

/** The card record of product grids and lists. */
const cardFields = {
  id: int(),
  image: str(),
  gift_image: str(),
  title: str(),
  subtitle: str(),
  features: list(str()),
  now_price: int('fen'),
  now_price_fmt: str('"¥1.5"'),
  was_price: int('fen'),
  was_price_fmt: str('"" when not higher than the price'),
  cashback_rate_fmt: str(),
  cashback_rate_member: str(),
  store_name: str(),
  store: StoreRef,
  store_slug: str(),
  seller_name: str(),
  promotions: list(str()),
  second_category: str(),
  is_presale: bool(),
  platform: int(),
  is_item: bool(),
  feature_time: isoTime(),
  likes: int(),
  sales_count: int(),
  item_id: nullable(str('item id on the outside platform')),
}
/**
 * Built from the same cardFields object that ProductRecord spreads, so a field added there reaches
 * the cards, the detail record and the product of a favourite. The exception is sales_count:
 * ProductRecord names it again after the spread, and the later key wins. It is therefore an
 * integer on a card but text in the detail, where nothing sold is "" and not 0.
 */
export const ProductCard = rec(cardFields)

/** A property row of a product: with a description it opens its explanation; without, it is an argument. */
export const PropertyRow = rec({ id: str(), name: str(), value: str(), description: str('HTML; "" for an argument'), clickable: bool() })

/** One gift of a gift promotion. */
export const GiftItem = rec({ id: int(), label: str(), gift_image: str(), gift_name: str(), gift_count: int(), quantity: int(), item_id: str() })

/** A gift activity of a product: its gift groups. */
export const GiftPromotion = rec({ coupon_full_name: str(), expire_day: isoTime(), gift_list: list(rec({ list: list(GiftItem) })) })

/** The full product record of the two detail pages. */
export const ProductRecord = rec({
  ...cardFields,
  pi: int(),
  brand: rec({ name: str() }),
  gift_promotions: list(GiftPromotion),
  properties: list(PropertyRow),
  sunrise_voucher: bool(),
  own_sku_id: nullable(str()),
  group_buy_enabled: bool(),
  cs_session: nullable(str('customer-service session')),
  sales_count: str('"" when none sold'),
  sku_count: int(),
  stock: int(),
  on_sale: bool(),
})

/**
 * Here item_id must be text, whereas a product card may carry null. The price comes only as
 * formatted text, so there is no fen value to calculate with.
 */
export const SkuRecord = rec({
  id: int(),
  pi: int(),
  image: str(),
  title: str(),
  from_city: str(),
  now_price_fmt: str(),
  store_name: str(),
  store_slug: str(),
  item_id: str(),
})

export const RecommendedProduct = rec({ id: int(), image: str(), title: str(), now_price_fmt: str(), sku_count: int(), store_name: str() })

/**
 * One shape serves both items and add_on_items of OrderRecommend.
 */
export const OrderRecommendItem = rec({
  id: int(),
  image: str(),
  title: str(),
  is_gift: bool(),
  sales: int('fen'),
  sales_fmt: str(),
  quantity: int(),
  item_id: str(),
  store_slug: str(),
})
/**
 * A reader has to test the type of items before using it: the list is at items.data, but when the
 * items are hidden items is itself a string and items.data is undefined. The add_on_items field
 * has no such text form and is always a record with a list, possibly empty.
 */
export const OrderRecommend = rec({
  id: int(),
  items: Type.Union([rec({ data: list(OrderRecommendItem) }), str()], { description: 'the items, or a text telling why they are hidden' }),
  add_on_items: rec({ data: list(OrderRecommendItem) }),
  sales_fmt: str(),
})

/**
 * FavoriteRecord spreads the properties of this record into its own store, so a field added here
 * becomes required there too.
 */
export const StoreRecord = rec({
  id: int(),
  slug: str(),
  name: str(),
  logo: str(),
  front_image: str(),
  has_detail: bool(),
  is_allow_order_inquiry: bool(),
})

/**
 * Both store and product are optional and the schema does not link them to type, so a reader
 * checks that the one it wants is present. The store properties are spread into a new record
 * because intersecting two closed records would fail: each would refuse the fields of the other.
 */
export const FavoriteRecord = rec({
  id: int(),
  type: str('"Store" or "Product"'),
  created_at: isoTime(),
  store: opt(rec({ data: rec({ ...StoreRecord.properties, is_favorite: bool() }) })),
  product: opt(rec({ data: ProductCard })),
})

/**
 * Here store_id is text, while PurchaseRecord and InquiryRecord carry an integer under the same
 * name; a strict comparison between the two is false even for equal digits.
 */
export const VrnkAccount = rec({ id: int(), store_id: str(), verify_status: str() })

/** A group buy shared for a product. */
export const GroupBuy = rec({
  instance_id: str(),
  avatar: str(),
  username: str(),
  created_at: isoTime('time of the share'),
  is_owner: bool(),
  is_joined: bool(),
})

// ------------------------------------------------------------ deals

export const DealRecord = rec({
  id: int(),
  logo: str(),
  store_logo: str(),
  is_top: bool(),
  is_expired: bool(),
  store_name: str(),
  store_slug: str(),
  seller_name: str(),
  title: str(),
  highlight: str(),
  updated_at: isoTime(),
  long_description: opt(str('HTML; in the detail only')),
})

/**
 * The amount is whole fen, so 12.30 yuan is carried as 1230; a fractional number fails validation.
 */
export const DealPayment = rec({ id: int(), deal_id: int(), quantity: int(), amount: int('fen'), amount_fmt: str(), pay_url: str() })

// ------------------------------------------------------------ orders

export const PurchaseItem = rec({
  id: int(),
  product_name: str(),
  product_image: str(),
  item_images: list(str()),
  order_status: str('state text'),
  sales: str('"¥12.30"'),
  cashback: str(),
  finish_time: str('"YYYY-MM-DD HH:mm:ss", "" when unset'),
  settled_time: str(),
  can_rebuild: bool('a settlement request may be sent'),
  item_url: str(),
  store_slug: str(),
})

/**
 * The transactions key may be missing altogether, which differs from an empty list, so a reader
 * handles both. Unlike the isoTime fields of other records, order_time is plain text: null is
 * refused and the format is not checked.
 */
export const PurchaseRecord = rec({
  id: int(),
  store_id: int(),
  store_name: str(),
  store_slug: str(),
  order_id: str(),
  order_time: str(),
  order_amount: str(),
  order_status: str('"Pending", "Partial", "Settled" or "Void"'),
  status_reason: str(),
  transactions: opt(list(PurchaseItem)),
})

/**
 * Kept as a plain object of fields, not a record, so that it can be wrapped for current and total
 * and also spread into each store row. A sum added here appears in all three places.
 */
const periodSums = { sales: str(), quantity: int(), cashback: str() }
export const PurchaseSummary = rec({
  date: str('"YYYY-MM-DD,YYYY-MM-DD"'),
  current: rec(periodSums),
  stores: list(rec({ store_id: int(), store_name: str(), ...periodSums })),
  total: rec(periodSums),
})

/**
 * Since the address is itself the secret, it should stay out of logs and shared messages. The
 * expiry accepts null, so a reader cannot assume that a time is present.
 */
export const ExportLink = rec({ url: str('address of the CSV file, itself the secret'), expires_at: isoTime() })

/**
 * The order number stays text, as in PurchaseRecord: parsed as a JavaScript number, it would lose
 * leading zeros and, above 9007199254740991, exact digits.
 */
export const InquiryRecord = rec({
  id: int(),
  store_id: int(),
  order_id: str(),
  note: str(),
  status: str(),
  status_text: str(),
  created_at: isoTime(),
  updated_at: isoTime(),
})

// ------------------------------------------------------------ money

export const PaymentMethod = rec({
  id: int(),
  type: str('"Bank", "Alipay", "Wxpay" or "Csair"'),
  status: str(),
  bank_name: str(),
  account_id: str(),
  account_name: str(),
  mobile: str(),
  id_card: str('always "": identity numbers are never answered'),
})

/**
 * Two units stand side by side: amount is yuan as text and points is a whole number of miles. Both
 * keys are required, whichever way the withdrawal is paid.
 */
export const WithdrawalRecord = rec({
  id: int(),
  created_at: isoTime(),
  amount: str('yuan text'),
  points: int('miles'),
  payment_type: str(),
  payment_info: str('masked account'),
  status: str(),
  status_reason: str(),
})

/**
 * The sums are texts, and the two times are plain strings that refuse null, so a missing
 * settlement time has to be sent as text.
 */
export const FanOrder = rec({
  id: int(),
  buyer_nickname: str(),
  order_id: str(),
  sales: str(),
  cashback: str(),
  order_time: str(),
  settled_time: str(),
})

/**
 * Here created_at is a plain string, unlike the isoTime field of the same name in other records,
 * so null fails and no date format is enforced.
 */
export const PlatformReward = rec({ id: int(), description: str(), amount: str(), created_at: str(), settled_time: str() })

// ------------------------------------------------------------ referrals and notices

export const FanRecord = rec({ id: int(), avatar: str(), nickname: str(), created_at: isoTime(), referral_amount_settled: int('fen') })

/**
 * The total is whole fen with no formatted text beside it, so a page has to convert it for
 * display: 1230 becomes 12.30 yuan.
 */
export const ReferralSummary = rec({ follower_count_total: int(), follower_count_purchased: int(), referral_amount_total: int('fen') })

/**
 * Both forms of the picture are required, so an answer with only the data URL or only the address
 * does not fit.
 */
export const PosterRecord = rec({ theme: str(), image_data: str('PNG as a data URL'), image_url: str() })

/**
 * The path is required text, so a notice without a target cannot leave it out or send null. The
 * time may be null, which code that sorts notices has to allow for.
 */
export const NoticeRecord = rec({ id: int(), title: str(), content: str(), path: str(), is_read: bool(), created_at: isoTime() })
