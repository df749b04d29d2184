/** Sample pictures of the gallery, drawn inline so the gallery needs no server. */
function svg(body: string, w = 400, h = 400): string {
  // Percent-encoding the markup matters because the fills contain "#", which would otherwise start
  // a URL fragment and cut the picture off there. The viewBox repeats the width and height, so
  // body coordinates are plain pixels.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`
}

/**
 * The label goes into the markup unescaped, so it must not contain "<" or "&".
 */
function product(bg: string, fg: string, label: string): string {
  return svg(
    `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="180" r="110" fill="${fg}" opacity="0.85"/>` +
      `<text x="200" y="350" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
  )
}

export const GALLERY_PICTURES = {
  coffee: product('#6F4E37', '#C8A27A', '咖啡豆'),
  tea: product('#4E8A3E', '#B5D99C', '龙井'),
  food: product('#D9822B', '#F6C177', '牛肉面'),
  gift: product('#C62828', '#FFD1D1', '赠'),
  deal: product('#2B5E9F', '#9EC1F0', '家电'),
  poster: svg(
    '<rect width="540" height="720" fill="#FFF1E6"/><rect x="40" y="40" width="460" height="460" rx="24" fill="#FF7A1A"/>' +
      '<text x="270" y="300" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">限时返利</text>' +
      '<text x="270" y="600" font-size="36" text-anchor="middle" fill="#C62828" font-family="sans-serif">扫码领取专属优惠</text>',
    540,
    720,
  ),
}

/** goods cards: a plain one, one with a gift on presale, a takeaway, and one with neither price nor a picture that loads */
export const GALLERY_GOODS = [
  {
    id: 1,
    image: GALLERY_PICTURES.coffee,
    title: '云南保山小粒咖啡豆 中深烘焙 500g 新鲜烘焙可现磨',
    features: ['百亿补贴'],
    now_price_fmt: '¥39.9',
    cashback_rate_fmt: '返4%',
    was_price_fmt: '¥59',
    store: { data: { slug: 'jd', name: '京东' } },
    seller_name: '山野咖啡旗舰店',
    promotions: ['满199减30', '两件九五折', '包邮', '新人专享'],
    second_category: '咖啡',
  },
  {
    id: 2,
    image: GALLERY_PICTURES.tea,
    gift_image: GALLERY_PICTURES.gift,
    title: '西湖龙井 明前特级 250g 礼盒装',
    now_price_fmt: '¥268',
    cashback_rate_fmt: '返8.5%',
    store: { data: { slug: 'fliggy', name: '飞猪' } },
    promotions: ['包邮', '赠茶具'],
    is_presale: true,
  },
  {
    id: 3,
    image: GALLERY_PICTURES.food,
    title: '招牌牛肉面双人餐',
    features: ['外卖'],
    now_price_fmt: '¥45',
    store_name: '美团',
    store_slug: 'meituan',
    platform: 1,
    promotions: ['满40减8'],
    feature_time: Date.now() - 5 * 86400 * 1000,
  },
  { id: 4, image: 'broken.png', title: '没有价格的商品也要好好显示', store_name: '淘宝' },
]

/** deal cells: a top deal with its picture, and one without a picture */
export const GALLERY_DEALS = [
  {
    id: 101,
    logo: GALLERY_PICTURES.deal,
    is_top: true,
    title: '京东家电 618 大促：空调冰洗低至五折，叠加以旧换新补贴最高再减 800 元',
    highlight: '低至5折 · 以旧换新再减800',
    store_name: '京东',
    seller_name: '京东家电',
    updated_at: Date.now() - 2 * 3600 * 1000,
  },
  { id: 102, title: '没有图片的优惠（显示占位图）', store_name: '淘宝', updated_at: '2024-01-02 08:00:00' },
]

/** a platform reward record */
export const GALLERY_REWARD = { id: 'R20240501001', description: '京东新人首单奖励', amount: '¥12.00', created_at: '2024-05-01 10:00:00' }

/** rich text with a link, a picture, an empty paragraph and what the sanitiser must strip */
export const GALLERY_RICH_HTML =
  '<p>邀请好友注册并完成首单，双方各得 <span style="color:var(--lc-color-brand)">5 元</span> 奖励。</p><p></p>' +
  '<p>详见 <a href="https://m.example/rules">活动规则</a>。</p><img src="' +
  GALLERY_PICTURES.deal +
  '" onerror="alert(1)"><scr' +
  'ipt>alert(1)</scr' +
  'ipt>'
