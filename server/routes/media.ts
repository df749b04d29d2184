/**
 * Generated pictures under /media/: every picture address of the seed points
 * here, so no page needs the internet.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../lib/context'
import { posterPng, svgCard } from '../lib/pictures'

/**
 * The address is the one-based position: banner 1 shows the first title. Inserting in the middle
 * shifts the pictures of all later addresses.
 */
const BANNERS = ['京东双十二 爆款直降', '小程序专享 领券再返', '海南免税 离岛狂欢', '新人教程 三步拿返利']
const GRID = ['淘宝', '京东', '美团', '携程', '飞猪', '免税', '拼多多', '教程', '规则', '邀请', '京东App', '订单']

/**
 * The name can hold neither a dot nor a slash and has at most 80 characters; renderPicture answers
 * null for everything else.
 */
const FILE = /^([A-Za-z0-9_-]{1,80})\.(svg|png)$/

/** What a poster's QR code opens: the invitation or the shared product / deal with the sharer as referrer. */
function posterTarget(name: string): string {
  // "product-12-7" gives product 12 shared by user 7; without a third part the referrer is left
  // empty. Further parts are ignored, so ids must not contain a hyphen.
  const [kind, id, user] = name.split('-')
  if (kind === 'referral') return `pages/home/index?referrerId=${id}`
  if (kind === 'product') return `product/detail/affiliate?id=${id}&referrerId=${user ?? ''}`
  if (kind === 'deal') return `pages/deals/detail?id=${id}&referrerId=${user ?? ''}`
  return 'pages/home/index'
}

/**
 * The type is sent unchanged as the Content-Type header, so it includes the charset where one is
 * needed.
 */
export interface Picture {
  type: string
  body: string | Buffer
}

/** The picture behind a /media/ address, or null when there is none. */
export function renderPicture(ctx: Ctx, kind: string, file: string): Picture | null {
  const match = FILE.exec(file)
  if (!match) return null
  const [, name, ext] = match
  const { db } = ctx
  const svg = (body: string): Picture => ({ type: 'image/svg+xml; charset=utf-8', body })
  if (ext === 'png') {
    // PNG exists only for posters, and posters only as PNG: a poster requested as SVG matches no
    // case below and ends in null.
    if (kind !== 'poster') return null
    return { type: 'image/png', body: posterPng(posterTarget(name), name) }
  }
  // Products are found by their stored picture address, so this text must equal products.image
  // exactly, extension included.
  const path = `/media/${kind}/${file}`
  switch (kind) {
    case 'product': {
      const row = db.prepare('SELECT p.title, s.name FROM products p JOIN stores s ON s.id = p.store_id WHERE p.image = ?').get(path) as
        | { title: string; name: string }
        | undefined
      // An unknown product still gets a card with a general title, whereas an unknown store or
      // deal answers null.
      return svg(svgCard({ width: 600, height: 600, title: row?.title ?? '栗橙好物', subtitle: row?.name, seed: name }))
    }
    case 'store': {
      const row = db.prepare('SELECT name FROM stores WHERE slug = ?').get(name) as { name: string } | undefined
      return row ? svg(svgCard({ width: 300, height: 300, title: row.name, seed: name })) : null
    }
    case 'deal': {
      // "12" is the 400×400 picture of deal 12 and "12-1" a 690×460 one: the number before the
      // hyphen selects the deal, the hyphen's presence the format.
      const id = Number(name.split('-')[0])
      const row = db.prepare('SELECT d.title, s.name FROM deals d JOIN stores s ON s.id = d.store_id WHERE d.id = ?').get(id) as
        | { title: string; name: string }
        | undefined
      if (!row) return null
      const wide = name.includes('-')
      return svg(svgCard({ width: wide ? 690 : 400, height: wide ? 460 : 400, title: row.title, subtitle: row.name, seed: name }))
    }
    case 'banner': {
      // Zero, numbers past the end and text that is no number all index to undefined, which leads
      // to null.
      const title = BANNERS[Number(name) - 1]
      return title ? svg(svgCard({ width: 1380, height: 540, title, seed: `banner${name}` })) : null
    }
    case 'grid': {
      const title = GRID[Number(name) - 1]
      return title ? svg(svgCard({ width: 120, height: 120, title, seed: title, round: true })) : null
    }
    case 'avatar': {
      const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(Number(name)) as { nickname: string } | undefined
      // An empty nickname falls back too, which ?? would not do; an unknown user gets the same
      // default.
      return svg(svgCard({ width: 160, height: 160, title: row?.nickname || '栗', seed: `u${name}`, round: true }))
    }
    case 'gift':
      return svg(svgCard({ width: 200, height: 200, title: '赠品', seed: name }))
    case 'item':
      return svg(svgCard({ width: 300, height: 300, title: '订单商品', subtitle: name, seed: name }))
    case 'campaign':
      return svg(svgCard({ width: 600, height: 800, title: name === 'double12' ? '双十二 红包雨 最高 888 元' : '栗橙活动', subtitle: '点击参与', seed: name }))
    case 'static':
      return svg(svgCard({ width: 690, height: 300, title: name === 'firm1' ? '公司信息 营业执照' : name === 'firm2' ? '公司信息 经营许可' : name === 'service-qr' ? '栗橙客服 扫码添加' : '栗橙优选', seed: name }))
    // Also reached by kinds that do not exist, since the route passes the path segment on
    // unchecked.
    default:
      return null
  }
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (req, reply) => {
    const picture = renderPicture(ctx, req.params.kind, req.params.file)
    if (!picture) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    // Clients may reuse the picture for an hour, so a changed title or nickname can take that long
    // to show. The 404 above sets no such header.
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=3600').send(picture.body)
  })
}
