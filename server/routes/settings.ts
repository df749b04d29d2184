/**
 * Settings record, app version, hot searches, rankings and the picture
 * download used for posters.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../lib/auth'
import type { Records } from '../../contract'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { priceFmt } from '../lib/format'
import { badRequest, notFound } from '../lib/http'
import { buildSettings } from '../seed/settings'
import { renderPicture } from './media'

/**
 * Serves mostly public data: none of these routes demands a signed-in user, and settings merely
 * adapt to one if present. Version texts and hot searches are fixed in the code, while rankings
 * are read from the database per request. The picture download reduces the given address to a path
 * and has renderPicture produce the image within the server, then returns it as a data address.
 */
export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // A visitor without a user gets the settings built for null instead of an error.
  define(app, 'api_get_settings', async (req) => ({ data: buildSettings(db, currentUser(ctx, req)?.id ?? null) }))

  define(app, 'api_get_app_version', async () => ({
    data: {
      version: ctx.config.appVersion,
      description: '1.页面UI优化\n2.性能优化\n3.修复已知问题',
      download_url: '/web/download/android',
      track_view_url: '/web/download/ios',
    },
  }))

  define(app, 'api_get_hot_searches', async () => ({
    data: [
      { title: '耳机', link_type: 'Keyword' },
      { title: '咖啡', link_type: 'Keyword' },
      { title: '面膜', link_type: 'Keyword' },
      { title: '酒店', link_type: 'Keyword' },
      { title: '京东自营', link_type: 'Keyword' },
      { title: '口红', link_type: 'Keyword' },
      { title: '双十二会场', link_type: 'Link' },
    ],
  }))

  define(app, 'api_get_ranking_list_type', async (req) => {
    const { type } = req.params
    if (type === 'product') {
      // Ranks products of the 'own' catalogue that are on sale, ten at most. The raw prices stay
      // in the record beside their formatted texts.
      const rows = db
        .prepare(
          `SELECT p.id, p.image, p.title, p.now_price, p.was_price, p.likes, s.name AS store_name FROM products p
           JOIN stores s ON s.id = p.store_id WHERE p.catalogue = 'own' AND p.on_sale = 1 ORDER BY p.likes DESC LIMIT 10`,
        )
        .all() as Array<{ id: number; image: string; title: string; now_price: number; was_price: number; likes: number; store_name: string }>
      return { data: rows.map((r) => ({ ...r, now_price_fmt: priceFmt(r.now_price), was_price_fmt: priceFmt(r.was_price) })) }
    }
    if (type === 'deal') {
      // The deal's own logo and the store's are separate columns, so the store's is renamed to
      // keep both in the record.
      const rows = db
        .prepare(
          `SELECT d.id, d.logo, s.logo AS store_logo, d.title, d.highlight, s.name AS store_name FROM deals d
           JOIN stores s ON s.id = d.store_id WHERE d.is_expired = 0 ORDER BY d.likes DESC LIMIT 10`,
        )
        .all() as Records['RankedDeal'][]
      return { data: rows }
    }
    throw badRequest('榜单类型不正确，可选 product 或 deal')
  })

  // Posters need pictures as base64. Only the sandbox's own pictures are served: the server
  // never fetches an address given by a client.
  define(app, 'api_download', async (req) => {
    const url = req.query.url.trim()
    let path: string
    try {
      // The base lets a plain path such as /media/poster/a.png parse as well as a full address.
      // Host and query are dropped with pathname, so a full address on another host is read as a
      // path on this server; the base host is never contacted.
      path = new URL(url, 'http://sandbox.invalid').pathname
    } catch {
      throw badRequest('图片地址不正确')
    }
    // Needs exactly two parts after /media/, the first in lowercase letters: /media/poster/a.png
    // gives 'poster' and 'a.png', while /media/a/b/c.png does not match.
    const match = /^\/media\/([a-z]+)\/([^/]+)$/.exec(path)
    if (!match) throw badRequest('只能下载本站图片')
    const picture = renderPicture(ctx, match[1], match[2])
    if (!picture) throw notFound('图片不存在')
    // Drops parameters after the type: 'image/svg+xml; charset=utf-8' would become
    // 'image/svg+xml'.
    const mime = picture.type.split(';')[0]
    return { data: `data:${mime};base64,${Buffer.from(picture.body).toString('base64')}` }
  })
}
