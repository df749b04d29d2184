/**
 * The service's own web pages, small and static: agreements, help, the
 * check-in campaign (shows the identity it was opened with), deal pages,
 * platform landing stand-ins, share links and order exports.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sha256 } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { timeText, yuan } from '../lib/format'
import { purchaseWhere, type PurchaseFilter } from './purchases'

/**
 * Null and undefined become an empty string. Both kinds of quote are replaced too, so the result
 * also fits inside a quoted attribute such as `src`. One pass handles all five characters, so the
 * `&` of a fresh entity isn't escaped again: `<a&b` becomes `&lt;a&amp;b`.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Escapes the title itself but inserts `body` as finished HTML, so a caller must run each request
 * or database text through escapeHtml before building it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f8f8f8}
main{max-width:720px;margin:0 auto;padding:20px 16px;background:#fff;min-height:100vh;box-sizing:border-box}h1{font-size:20px;margin:0 0 12px}
.tag{display:inline-block;padding:2px 8px;border-radius:10px;background:#fde8e8;color:#e02121;font-size:12px}dl{display:grid;grid-template-columns:7em 1fr;gap:6px}
dt{color:#888}dd{margin:0;word-break:break-all}pre{white-space:pre-wrap;word-break:break-all;font-size:12px;background:#f6f6f6;padding:8px}img{max-width:100%}a{color:#e02121}.muted{color:#999;font-size:13px}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  // The policy starts from nothing allowed: no script runs, inline styles are let through for the
  // `<style>` block above, and pictures load only from the page's own origin or a data: address. A
  // page that needs anything else has to widen this header.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(html)
}

const AGREEMENT = `<p>欢迎使用栗橙优选（以下简称“栗橙”）。在使用栗橙提供的商品推荐、返利和提现等服务前，请您仔细阅读本协议。</p>
<p>一、栗橙通过合作平台的推广链接为您提供返利，返利金额以平台结算为准。</p><p>二、请勿利用栗橙进行刷单、套利等违规行为，否则栗橙有权取消相关返利。</p>
<p>三、本页面为沙盒环境中的示例协议。</p>`
const PRIVACY = `<p>栗橙重视您的隐私。我们仅收集提供服务所必需的信息：手机号（用于登录）、订单信息（用于计算返利）、收款信息（用于提现）。</p>
<p>身份证号仅用于打款前的身份核验，核验后不予留存。本页面为沙盒环境中的示例政策。</p>`
const PERSONAL_INFO = `<p>栗橙收集的个人信息，以及收集的目的、场景和方式：</p>
<dl><dt>手机号</dt><dd>登录和绑定账号；在你登录时由你填写</dd>
<dt>微信、Apple 授权信息</dt><dd>使用微信或 Apple 登录时，经你授权获取</dd>
<dt>设备型号、系统版本</dt><dd>消息推送和账号安全；你同意隐私政策后读取</dd>
<dt>推送标识</dt><dd>订单和返利通知；你允许通知后由推送服务生成</dd>
<dt>剪切板内容</dt><dd>“读取剪切板”开启时，仅在识别出商品链接或口令时发送，用于查找返利，不留存</dd>
<dt>订单信息</dt><dd>计算返利；由合作平台提供</dd>
<dt>收款信息、身份证号</dt><dd>提现；由你填写，身份证号核验后不留存</dd></dl>
<p class="muted">本页面为沙盒环境中的示例清单。</p>`
const THIRD_PARTIES = `<p>栗橙接入的第三方服务（SDK）及共享的信息：</p>
<dl><dt>阿里百川</dt><dd>打开淘宝、天猫、飞猪商品与淘宝授权；设备型号、系统版本</dd>
<dt>京东联盟</dt><dd>打开京东商品；设备型号、系统版本</dd>
<dt>微信开放平台</dt><dd>微信登录、分享、打开小程序；授权信息、分享内容</dd>
<dt>推送服务</dt><dd>消息通知；推送标识、设备型号、系统版本</dd></dl>
<p class="muted">本页面为沙盒环境中的示例清单。</p>`
const HELP = `<p><span class="tag">新手必读</span></p><ol><li>在栗橙搜索或粘贴商品链接；</li><li>点击“下单拿返利”跳转到对应平台下单；</li><li>确认收货后返利进入“收益”，满 15 元即可提现。</li></ol>
<p class="muted">如有疑问，请在“我的 - 联系客服”中咨询。</p>`

/** the Universal Link paths of the app: the WeChat SDK calls back through https://<host>/app/… */
export const APP_LINK_PATHS = ['/app/*']

/**
 * At the root of the host: the association file that lets iOS hand the app's
 * Universal Links to the app (served as JSON, never redirected), and the page
 * such a link shows where the app is not installed.
 */
export function appLinkRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Built on each request from ctx.config. An app ID is the team ID and the app's identifier
  // joined by a dot, and iOS compares it with the installed app's signature, so a wrong team ID
  // leaves the links opening in the browser.
  const association = () => ({
    applinks: {
      details: [
        {
          appIDs: [`${ctx.config.appleTeamId}.${ctx.config.appId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path, comment: 'WeChat SDK callbacks' })),
        },
      ],
    },
  })
  for (const path of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
    app.get(path, async (_req, reply) => reply.type('application/json').header('Cache-Control', 'no-cache').send(association()))
  }
  app.get('/app/*', async (_req, reply) => page(reply, '栗橙优选', '<p>请在栗橙APP中打开此链接。</p>'))
}

/**
 * The paths here carry no `/web`; the tests reach them under that prefix. appLinkRoutes is
 * separate because its addresses must sit at the root of the host.
 */
export function webRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Each entry is path, title, body. Several addresses share one text, so an edit to AGREEMENT,
  // PRIVACY or HELP shows on each address that uses it. The bodies are constants written as HTML
  // and go into page() unescaped.
  const docs: Array<[string, string, string]> = [
    ['/questions/qad0831e', '用户使用协议', AGREEMENT],
    ['/agreement', '用户使用协议', AGREEMENT],
    ['/help/privacy', '隐私政策', PRIVACY],
    ['/privacy', '隐私政策', PRIVACY],
    ['/help/personal-info', '个人信息收集清单', PERSONAL_INFO],
    ['/help/third-parties', '第三方信息共享清单', THIRD_PARTIES],
    ['/subPages/help/index', '帮助中心', HELP],
    ['/help', '帮助中心', HELP],
    ['/rules', '返利规则', '<p>订单确认收货后约 15 天结算返利；退款订单不计返利；返利比例以商品页展示为准。</p>'],
  ]
  for (const [path, title, body] of docs) app.get(path, async (_req, reply) => page(reply, title, body))

  // The check-in campaign shows the identity fields it was opened with (escaped, never executed).
  app.get('/pages/campaign/signIn', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // Only a non-empty string counts as signed in; a query value of any other type leads to the
    // sign-in prompt.
    const signedIn = typeof q.token === 'string' && q.token !== ''
    const rows = ['user_id', 'nickname', 'avatar', 'timestamp'].map((k) => `<dt>${k}</dt><dd data-field="${k}">${escapeHtml(q[k])}</dd>`).join('')
    // The token itself is never echoed, only its length: `token=abc` is shown as 3 characters. The
    // other fields that are missing from the query appear as empty cells, because escapeHtml turns
    // undefined into ''.
    const body = signedIn
      ? `<p><span class="tag">每日签到</span> 今日签到可得 10 栗橙币</p><dl>${rows}<dt>token</dt><dd data-field="token">已收到（${escapeHtml(String(q.token).length)} 位）</dd></dl>`
      : '<p>请先登录栗橙后再参与签到。</p>'
    return page(reply, '每日签到', body)
  })

  // The handler names dealPage before its `const` below has run. That works because the arrow
  // function reads it when a request arrives, after webRoutes has finished; calling it directly at
  // this point would throw.
  app.get<{ Params: { id: string } }>('/deals/:id', async (req, reply) => dealPage(req.params.id, req.query, reply))
  app.get<{ Params: { id: string } }>('/deal/:id', async (req, reply) => dealPage(req.params.id, req.query, reply))
  const dealPage = (idText: string, query: unknown, reply: FastifyReply) => {
    // Text that isn't 1 to 12 digits becomes 0, so the query gets a plain number and never NaN.
    // Twelve digits stay well inside the range where a JavaScript number is exact.
    const id = /^\d{1,12}$/.test(idText) ? Number(idText) : 0
    // An inner join: a deal whose shop row is missing is treated like an unknown deal and gets the
    // 404 page.
    const deal = db.prepare('SELECT d.title, d.highlight, d.logo, d.is_expired, s.name AS store FROM deals d JOIN stores s ON s.id = d.store_id WHERE d.id = ?').get(id) as
      | { title: string; highlight: string; logo: string; is_expired: number; store: string }
      | undefined
    if (!deal) return page(reply, '优惠不存在', '<p>该优惠不存在或已下架。</p>', 404)
    const ri = (query as Record<string, unknown>)?.ri
    const body = `<p class="muted">${escapeHtml(deal.store)}活动${deal.is_expired ? ' · 已结束' : ''}</p>${deal.logo ? `<p><img src="${escapeHtml(deal.logo)}" alt=""></p>` : ''}
<p>${escapeHtml(deal.highlight)}</p><p>打开栗橙APP，搜索“${escapeHtml(deal.title)}”即可领取返利。</p>${ri ? `<p class="muted">分享人 ID：${escapeHtml(ri)}</p>` : ''}`
    return page(reply, deal.title, body)
  }

  // Stand-in for a platform's landing page: where an affiliate link would lead.
  app.get<{ Params: { slug: string } }>('/go/:slug', async (req, reply) => {
    // An unknown slug still gets a page, with a general word for the shop's name instead of a 404.
    const store = db.prepare('SELECT name FROM stores WHERE slug = ?').get(req.params.slug) as { name: string } | undefined
    const q = req.query as Record<string, unknown>
    // Shows at most the first ten parameters, which bounds the page however long the query is.
    // Names are escaped as well as values, since both come from the address.
    const fields = Object.entries(q)
      .slice(0, 10)
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')
    return page(reply, `前往${store?.name ?? '平台'}`, `<p>沙盒环境：真实环境会在这里打开${escapeHtml(store?.name ?? '平台')}并记录返利归属。</p><dl>${fields}</dl>`)
  })
  app.get('/transfer', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // Lists the names of the parameters and not their values: `/transfer?di=4&ri=7` shows `di、ri`.
    return page(reply, '领券中转', `<p>请在栗橙APP中打开此链接领取优惠。</p><p class="muted">${escapeHtml(Object.keys(q).join('、'))}</p>`)
  })
  app.get<{ Params: { code: string } }>('/t/:code', async (req, reply) => page(reply, '栗橙优选', `<p>复制这条信息，打开栗橙APP领返利。</p><p class="muted">口令：${escapeHtml(req.params.code)}</p>`))
  app.get<{ Params: { os: string } }>('/download/:os', async (_req, reply) => page(reply, '下载栗橙', '<p>沙盒环境没有安装包。</p>'))

  // The app's error reports, newest first, for the developer (every field escaped).
  app.get('/errors', async (_req, reply) => {
    // Ordered by id, the order of arrival, and not by `at`, which comes with the report from the
    // phone.
    const rows = db
      .prepare('SELECT id, received_at, at, source, message, stack, info, route, app_version, platform, dropped FROM client_errors ORDER BY id DESC LIMIT 200')
      .all() as Array<{ id: number; received_at: number; at: number; source: string; message: string; stack: string; info: string; route: string; app_version: string; platform: string; dropped: number }>
    // Counted separately because the list stops at 200 rows: with 1000 reports stored, the page
    // says 1000 in all and shows the newest 200.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM client_errors').get() as { n: number }).n
    // `dropped` is stored on the first report of a batch, which has the batch's lowest id, so in
    // this newest-first list the left-out count appears on the last entry of that batch.
    const items = rows
      .map(
        (r) => `<li class="report" data-id="${r.id}"><p><span class="tag">${escapeHtml(r.source)}</span> <strong class="message">${escapeHtml(r.message)}</strong></p>
<p class="muted">${escapeHtml(timeText(r.at))} · ${escapeHtml(r.platform)} ${escapeHtml(r.app_version)}${r.route ? ` · ${escapeHtml(r.route)}` : ''}${r.info ? ` · ${escapeHtml(r.info)}` : ''}${r.dropped ? ` · 另有 ${r.dropped} 条未上报` : ''}</p>
${r.stack ? `<details><summary>调用栈</summary><pre>${escapeHtml(r.stack)}</pre></details>` : ''}</li>`,
      )
      .join('')
    const body = rows.length ? `<p class="muted">共 ${total} 条，显示最新 ${rows.length} 条。</p><ol class="reports">${items}</ol>` : '<p class="muted">还没有错误报告。</p>'
    return page(reply, '错误报告', body)
  })

  // Order export: the unguessable, expiring token in the address is the permission.
  app.get<{ Params: { file: string } }>('/export/:file', async (req, reply) => {
    // The `.csv` ending belongs to the address and not to the token; only the captured part is
    // hashed. A name of another shape skips the database and ends in the same 404 page.
    const match = /^([A-Za-z0-9_-]{20,64})\.csv$/.exec(req.params.file)
    // Rows are found by the SHA-256 of the token, so whatever creates an export must hash the
    // token in the same way for its link to open.
    const row = match
      ? (db.prepare('SELECT user_id, filters, expires_at FROM exports WHERE token_hash = ?').get(sha256(match[1])) as { user_id: number; filters: string; expires_at: number } | undefined)
      : undefined
    // Unknown, malformed and expired links get one and the same answer, so the reply doesn't
    // reveal whether a token ever existed. A link still works at the exact millisecond of
    // expires_at.
    if (!row || row.expires_at < ctx.now()) return page(reply, '链接已失效', '<p>导出链接不存在或已过期，请在栗橙APP中重新导出。</p>', 404)
    // userId comes last so that the owner stored in the row overrides any userId inside the saved
    // filters. With the order reversed, the saved JSON could choose whose orders are exported.
    const filter = { ...(JSON.parse(row.filters) as PurchaseFilter), userId: row.user_id }
    const { clause, args } = purchaseWhere(filter)
    // The clause is placed into the SQL as text and its values are bound by position from args, so
    // the two must be used together. The sub-select adds up the cashback of transactions that
    // aren't void; COALESCE makes it 0 when an order has none.
    const rows = db
      .prepare(
        `SELECT p.order_id, s.name AS store, p.order_time, p.order_amount, p.order_status,
           (SELECT COALESCE(SUM(t.cashback), 0) FROM transactions t WHERE t.purchase_id = p.id AND t.state <> 'void') AS cashback
         FROM purchases p JOIN stores s ON s.id = p.store_id WHERE ${clause} ORDER BY p.order_time DESC`,
      )
      .all(...args) as Array<{ order_id: string; store: string; order_time: number; order_amount: number; order_status: string; cashback: number }>
    // Quotes a value only when it contains a quote, a comma or a line break, and doubles the inner
    // quotes: `a"b,c` becomes `"a""b,c"`.
    const cell = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v)
    const lines = ['订单号,平台,下单时间,有效金额,状态,预估返利', ...rows.map((r) => [r.order_id, r.store, timeText(r.order_time), yuan(r.order_amount), r.order_status, yuan(r.cashback)].map(cell).join(','))]
    // The byte order mark in front lets spreadsheet programs recognise UTF-8; without it the
    // Chinese headings may open garbled.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="orders.csv"')
      .send(`\uFEFF${lines.join('\n')}\n`)
  })
}
