/**
 * Seed of the demo accounts and everything personal: orders in every
 * settlement state, balance, payment methods, withdrawals, fans, fan orders,
 * platform rewards, notices, group buys and favourites.
 */
import type { DB } from '../db'
import { DAY_MS } from '../lib/format'
import { rng } from './catalog'

/**
 * The ids are fixed so that the seeding below can name an account without reading it back. The
 * make() calls at the end of seedPurchases repeat the ids of main and second as plain numbers, so
 * a change here has to be made there as well.
 */
export const DEMO = {
  main: { id: 100001, phone: '13800000001' },
  second: { id: 100002, phone: '13800000002' },
  taken: { id: 100003, phone: '13800000003' },
  tbTaken: { id: 100004, phone: '13800000004' },
  empty: { id: 100005, phone: '13800000005' },
  wechatOnly: { id: 100006, wxKey: 'wx-code-nophone' },
} as const

/**
 * Position matters: the index gives the fan's id (100101 plus the index) and the join date. With
 * 25 names the ids end at 100125; a list of more than 100 would run into 100201, the id of the
 * second account's fan.
 */
const FAN_NAMES = ['小橙子', '栗子糖', '阿杰', '鱼丸粗面', '橘子汽水', '周末去哪', '晴天', '大白', '七七', '豆豆', '阿狸', '木木', '小鹿', '风吹麦浪', '一颗柠檬', '拾光', '慢慢', '可乐加冰', '星星', '糯米团', '西瓜', '乐乐', '团子', '花卷', '汤圆']

export const NOTIFICATION_KINDS = [
  { kind: 'order', title: '订单状态通知', default: true },
  { kind: 'cashback', title: '返利到账通知', default: true },
  { kind: 'deals', title: '好价推荐通知', default: false },
  { kind: 'activity', title: '活动消息通知', default: true },
]

/**
 * Needs the catalogue first: storeIds must hold the slugs used below, and the group buys are built
 * from product rows that already exist. Users go in before the rows that carry their ids, and
 * payment methods before the withdrawals that look them up.
 */
export function seedAccounts(db: DB, now: number, storeIds: Record<string, number>): void {
  // This stream is separate from the catalogue's, so extra draws there leave these numbers alone.
  // The purchases draw from it first and the referral loop after them, so one more draw in
  // seedPurchases shifts the referral sales too.
  const random = rng(8080)
  const insUser = db.prepare(
    `INSERT INTO users (id, phone, nickname, avatar, wx_key, open_id, apple_key, roles, vrnk_id, is_connected_tb, tb_channel_taken,
       is_subscribed_gzh, has_hn_purchase, order_recommend_vip_end_time, balance_fen, point_amount, voucher_pending,
       referred_id, referred_at, created_at)
     VALUES (@id, @phone, @nickname, @avatar, @wx_key, @open_id, @apple_key, @roles, @vrnk_id, @tb, @tb_taken,
       @gzh, @hn, @vip, @balance, @points, @vouchers, @referred_id, @referred_at, @created_at)`,
  )
  // Defaults come first and the caller's fields are spread last, so whatever is passed wins and
  // the other placeholders still get a value. A key passed as undefined would also replace its
  // default. The default creation date, 400 days back, lies before the oldest seeded purchase.
  const user = (u: Partial<Record<string, unknown>> & { id: number }) =>
    insUser.run({
      phone: null,
      nickname: '',
      avatar: `/media/avatar/${u.id}.svg`,
      wx_key: null,
      open_id: null,
      apple_key: null,
      roles: '[]',
      vrnk_id: '',
      tb: 0,
      tb_taken: 0,
      gzh: 0,
      hn: 0,
      vip: null,
      balance: 0,
      points: 0,
      vouchers: 0,
      referred_id: null,
      referred_at: null,
      created_at: now - 400 * DAY_MS,
      ...u,
    })

  // The balance is stored in fen, so 1234567 stands for ¥12,345.67. The roles are JSON text, not
  // an array, like the '[]' default.
  user({ id: DEMO.main.id, phone: DEMO.main.phone, nickname: '栗子小橙', wx_key: 'wx-code-demo', open_id: 'o_sandbox_demo_main', roles: '["product_admin"]', vrnk_id: 'VR100001', gzh: 1, hn: 1, vip: now + 30 * DAY_MS, balance: 1234567, points: 2680, vouchers: 3 })
  user({ id: DEMO.second.id, phone: DEMO.second.phone, nickname: '橙子二号', tb: 1, balance: 8800, points: 120 })
  user({ id: DEMO.taken.id, phone: DEMO.taken.phone, nickname: '老账号', balance: 0 })
  user({ id: DEMO.tbTaken.id, phone: DEMO.tbTaken.phone, nickname: '淘宝渠道已占用', tb_taken: 1, balance: 3000 })
  // under risk review: withdrawals are refused with a picture of the service's contact
  db.prepare("UPDATE users SET status = 'restricted' WHERE id = ?").run(DEMO.tbTaken.id)
  // No later insert uses this id, so the account has no orders, payment methods, notices or
  // favourites.
  user({ id: DEMO.empty.id, phone: DEMO.empty.phone, nickname: '', balance: 0 })
  // The phone stays null from the defaults; the WeChat key and open id are what identify this
  // account.
  user({ id: DEMO.wechatOnly.id, wx_key: DEMO.wechatOnly.wxKey, open_id: 'o_sandbox_nophone', nickname: '微信用户' })

  // Fans of the main account: 25, the first ten of whom have ordered.
  FAN_NAMES.forEach((name, i) => {
    // Joining and creation share one time, in steps of five days: the first fan joined 5 days ago,
    // the 25th 125 days ago.
    user({ id: 100101 + i, nickname: name, wx_key: `wx-code-fan-${i + 1}`, open_id: `o_sandbox_fan_${i + 1}`, referred_id: DEMO.main.id, referred_at: now - (i + 1) * 5 * DAY_MS, created_at: now - (i + 1) * 5 * DAY_MS })
  })
  // Two fans of the second account, so lists differ per account.
  user({ id: 100201, nickname: '二号的粉丝', referred_id: DEMO.second.id, referred_at: now - 3 * DAY_MS, created_at: now - 3 * DAY_MS })

  seedPurchases(db, now, storeIds, random)

  const insRef = db.prepare('INSERT INTO referral_orders (user_id, fan_id, order_id, sales, cashback, order_time, settled_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The 26 orders go round the first ten fans, so 100101 to 100106 get three each and the other
  // four get two. They are two days apart, from 1 to 51 days ago.
  for (let i = 0; i < 26; i++) {
    const fan = 100101 + (i % 10)
    const sales = 2000 + Math.floor(random() * 50000)
    const time = now - (i * 2 + 1) * DAY_MS
    // Cashback is 5% rounded to a whole fen: sales of 12345 give 617. Indexes divisible by three
    // stay unsettled (null), which is 9 of the 26.
    insRef.run(DEMO.main.id, fan, `F${20260000 + i * 37}`, sales, Math.round(sales * 0.05), time, i % 3 === 0 ? null : time + 15 * DAY_MS)
  }
  insRef.run(DEMO.second.id, 100201, 'F30000001', 5000, 250, now - DAY_MS, null)

  const insReward = db.prepare('INSERT INTO campaign_rewards (user_id, description, amount, created_at, settled_time) VALUES (?, ?, ?, ?, ?)')
  const rewards = ['新人首单奖励', '邀请好友奖励', '双十一活动奖励', '签到满 7 天奖励', '晒单奖励', '会员日加码奖励', '618 返利加码', '拉新排行榜奖励']
  // Amounts climb by 250 from 500 to 2250, and the rewards at odd positions have no settled time.
  rewards.forEach((d, i) => insReward.run(DEMO.main.id, d, 500 + i * 250, now - (i * 6 + 1) * DAY_MS, i % 2 ? null : now - i * 6 * DAY_MS + DAY_MS))
  insReward.run(DEMO.second.id, '新人首单奖励', 500, now - 2 * DAY_MS, null)

  const insMethod = db.prepare(
    `INSERT INTO payment_methods (user_id, type, status, bank_name, account_id, account_name, mobile, id_card_masked, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insMethod.run(DEMO.main.id, 'Alipay', 'Available', '', 'lizi.xiaocheng@example.com', '李小橙', '13800000001', '110***********1234', now - 90 * DAY_MS)
  insMethod.run(DEMO.main.id, 'Wxpay', 'Authenticating', '', '', '李小橙', '13800000001', '110***********1234', now - 10 * DAY_MS)
  insMethod.run(DEMO.main.id, 'Bank', 'Incomplete', '', '', '', '', '', now - 10 * DAY_MS)
  // Although incomplete and blank, this row must exist: the redeem withdrawal below looks up its
  // id by the type 'Csair'.
  insMethod.run(DEMO.main.id, 'Csair', 'Incomplete', '', '', '', '', '', now - 10 * DAY_MS)
  insMethod.run(DEMO.second.id, 'Alipay', 'Available', '', 'chengzi2@example.com', '陈橙', '13800000002', '310***********5678', now - 20 * DAY_MS)
  insMethod.run(DEMO.tbTaken.id, 'Bank', 'Invalid', '招商银行', '6225880012345678', '王五', '13800000004', '440***********0000', now - 20 * DAY_MS)

  // Works only after the method rows are inserted. If no row matches, reading id fails and the
  // error rolls back the seed transaction.
  const methodId = (userId: number, type: string) =>
    (db.prepare('SELECT id FROM payment_methods WHERE user_id = ? AND type = ?').get(userId, type) as { id: number }).id
  const insW = db.prepare(
    `INSERT INTO withdrawals (user_id, payment_method_id, kind, amount, points, status, status_reason, payment_type, payment_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ali = methodId(DEMO.main.id, 'Alipay')
  insW.run(DEMO.main.id, ali, 'cash', 10000, 0, 'paid', '', '支付宝', 'liz***@example.com', now - 60 * DAY_MS)
  insW.run(DEMO.main.id, ali, 'cash', 3000, 0, 'paid', '', '支付宝', 'liz***@example.com', now - 30 * DAY_MS)
  // This is the withdrawal the second notice speaks of: 5000 fen is the ¥50.00 in its text, so the
  // two should change together.
  insW.run(DEMO.main.id, ali, 'cash', 5000, 0, 'pending', '', '支付宝', 'liz***@example.com', now - 2 * DAY_MS)
  insW.run(DEMO.main.id, ali, 'cash', 2000, 0, 'pending', '收款账户信息待核实，请留意短信通知', '支付宝', 'liz***@example.com', now - DAY_MS)
  insW.run(DEMO.main.id, methodId(DEMO.main.id, 'Csair'), 'redeem', 1600, 100, 'paid', '', '南航里程', '', now - 45 * DAY_MS)
  insW.run(DEMO.second.id, methodId(DEMO.second.id, 'Alipay'), 'cash', 1500, 0, 'pending', '', '支付宝', 'che***@example.com', now - DAY_MS)

  const insNotice = db.prepare('INSERT INTO notices (user_id, title, content, path, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Each entry is title, content and path. The deal link uses id 6, which is the first duty-free
  // deal as long as the deals table numbers its rows from 1 in seedDeals' order.
  const notices = [
    ['返利已到账', '您的订单返利 ¥12.30 已结算，可在“收益”中查看。', '/pages/performance/index'],
    ['提现审核中', '您申请的提现 ¥50.00 正在审核，预计 1-3 个工作日到账。', '/pages/withdrawals/request'],
    ['新粉丝加入', '好友“小橙子”通过您的邀请加入了栗橙。', '/pages/my/fans'],
    ['双十二好价', '免税精华限时直降，点击查看。', '/pages/deals/detail?id=6'],
    ['系统通知', '栗橙优选 1.2.3 已发布，体验更流畅。', ''],
  ]
  // The first two notices stay unread and the rest count as read now; each one is a day older than
  // the one before.
  notices.forEach(([t, c, p], i) => insNotice.run(DEMO.main.id, t, c, p, now - i * DAY_MS, i > 1 ? now : null))
  insNotice.run(DEMO.second.id, '欢迎加入栗橙', '下单前先来栗橙领返利。', '', now - DAY_MS, null)

  const insNotify = db.prepare('INSERT INTO notification_settings (user_id, kind, value) VALUES (?, ?, ?)')
  // Both stored values are the opposite of the defaults in NOTIFICATION_KINDS, so a stored choice
  // can be told from a default.
  insNotify.run(DEMO.main.id, 'deals', 1)
  insNotify.run(DEMO.main.id, 'activity', 0)

  const insFav = db.prepare("INSERT INTO favorites (user_id, type, target_id, created_at) VALUES (?, 'Store', ?, ?)")
  for (const slug of ['jd', 'hndutyfree', 'meituan']) insFav.run(DEMO.main.id, storeIds[slug], now)
  insFav.run(DEMO.second.id, storeIds.taobao, now)

  db.prepare("INSERT INTO vrnk_accounts (user_id, store_code, verify_status) VALUES (?, 'hndfbg', 'VERIFY_EXPIRED')").run(DEMO.main.id)
  db.prepare("INSERT INTO vrnk_accounts (user_id, store_code, verify_status) VALUES (?, 'hndfbg', 'VERIFY_OK')").run(DEMO.second.id)

  // Group buys on the products that allow them.
  const groupProducts = db.prepare('SELECT id FROM products WHERE group_buy_enabled = 1 ORDER BY id').all() as Array<{ id: number }>
  const insGroup = db.prepare('INSERT INTO groupbuys (instance_id, product_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const insJoin = db.prepare('INSERT INTO groupbuy_joins (instance_id, user_id, created_at) VALUES (?, ?, ?)')
  groupProducts.forEach((p, pi) => {
    // The product with the lowest id gets seven groups, started by the main account and six fans;
    // the others get two each.
    const sharers = pi === 0 ? [DEMO.main.id, 100101, 100102, 100103, 100104, 100105, 100106] : [100107, 100108]
    sharers.forEach((uid, k) => {
      const instance = `GB${p.id}${String(k + 1).padStart(3, '0')}`
      insGroup.run(instance, p.id, uid, `栗橙拼团口令 #P${p.id}# ${instance}`, now - (k + 1) * 37 * 60 * 1000)
      // Adds a single join: the main account enters the third group of the first product, the one
      // started by 100102, rather than its own.
      if (pi === 0 && k === 2) insJoin.run(instance, DEMO.main.id, now)
    })
  })
}

function seedPurchases(db: DB, now: number, storeIds: Record<string, number>, random: () => number): void {
  const insP = db.prepare(
    'INSERT INTO purchases (user_id, store_id, order_id, order_time, order_amount, order_status, status_reason) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insT = db.prepare(
    `INSERT INTO transactions (purchase_id, product_name, product_image, item_images, state, sales, cashback, finish_time, settled_time, settle_due, item_url, store_slug)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // There are eight slugs and four states, both picked by the same index, so a shop keeps one
  // state throughout: taobao is Pending, jd Settled, meituan Void, ctrip Partial, and the next
  // four repeat that order. Changing the length of either list changes the pairs.
  const slugs = ['taobao', 'jd', 'meituan', 'ctrip', 'fliggy', 'hndutyfree', 'xcx', 'pdd']
  const states = ['Pending', 'Settled', 'Void', 'Partial'] as const
  const goods = ['无线降噪耳机', '补水保湿面膜', '精品挂耳咖啡', '海景酒店双人房', '双人火锅套餐', '精华液礼盒', '运动跑鞋', '有机牛奶整箱', '口红礼盒', '扫地机器人']
  // the day's first moments: "today" keeps its orders when the sandbox is seeded just after midnight
  const dayStart = new Date(now).setHours(0, 0, 0, 0)
  // Places order i about i hours back but not before the start of the server's local day. Seeded
  // at 00:30, order 1 would fall at 23:29 yesterday, so it moves to 00:00:02. The outer minimum
  // keeps orders out of the future in the first seconds of a day.
  const today = (i: number) => Math.min(now, Math.max(dayStart + (3 - i) * 1000, now - i * 3600 * 1000 - 60 * 1000))
  // From the fourth order on, dates go back three days at a time: index 3 is 7 days ago and index
  // 47 is 139, less up to five hours. Order numbers grow by 7919 from idBase, so 48 orders stay
  // far below the next account's range.
  const make = (userId: number, count: number, idBase: number) => {
    for (let i = 0; i < count; i++) {
      const slug = slugs[i % slugs.length]
      const status = states[i % 4]
      // today, yesterday, this week, this month … back to ~4 months
      const orderTime = i < 3 ? today(i) : now - (i * 3 - 2) * DAY_MS - Math.floor(random() * 6) * 3600 * 1000
      const itemCount = 1 + (i % 3)
      // The variant list has three names, so itemCount must not go above 3. Successive items take
      // neighbouring goods, wrapping at the end of the list.
      const items = Array.from({ length: itemCount }, (_, k) => {
        const sales = 1990 + Math.floor(random() * 40000)
        return { name: `${goods[(i + k) % goods.length]}（${['标准装', '升级款', '礼盒装'][k]}）`, sales, cashback: Math.round(sales * 0.04) }
      })
      const amount = items.reduce((s, x) => s + x.sales, 0)
      const reason = status === 'Void' ? '订单已退款，返利失效' : status === 'Partial' ? '部分商品已退货，剩余商品已结算' : ''
      // The new row id links the items to their order and also goes into their image paths and
      // links, so the purchase is inserted before them.
      const purchaseId = Number(insP.run(userId, storeIds[slug], `${idBase + i * 7919}`, orderTime, amount, status, reason).lastInsertRowid)
      items.forEach((item, k) => {
        // A Partial order settles its first item and voids the rest: order 7 has two items, one
        // settled and one void.
        const state = status === 'Settled' ? 'settled' : status === 'Void' ? 'void' : status === 'Partial' ? (k === 0 ? 'settled' : 'void') : 'pending'
        // The first three orders are from today and cannot be finished yet. Later ones are at
        // least 7 days old, so three days after ordering is already past.
        const finished = i >= 3 && state !== 'void' ? orderTime + 3 * DAY_MS : null
        // older pending orders are past their expected settlement: they may be hurried
        const due = state === 'pending' ? orderTime + 20 * DAY_MS : null
        // Has at least one entry, so images[0] below exists. The first item of an even-numbered
        // order gets three pictures.
        const images = Array.from({ length: k === 0 && i % 2 === 0 ? 3 : 1 }, (_, m) => `/media/item/${purchaseId}-${k + 1}-${m + 1}.svg`)
        insT.run(
          purchaseId,
          item.name,
          images[0],
          JSON.stringify(images),
          state,
          item.sales,
          item.cashback,
          finished,
          state === 'settled' ? orderTime + 18 * DAY_MS : null,
          due,
          slug === 'xcx' ? '' : `/web/go/${slug}?item=${purchaseId}-${k + 1}`,
          slug,
        )
      })
    }
  }
  // The order of these calls matters, because they share one random stream: more orders here
  // change the amounts of the calls after it.
  make(100001, 48, 3100000000)
  make(100002, 6, 4200000000)
  make(100101, 2, 5300000000)
}
