import { createHash } from 'node:crypto'
import postcss from 'postcss'
import type { Plugin, Rollup } from 'vite'
import { loadEnv } from 'vite'

interface TabBarData {
  color: string
  selectedColor: string
  backgroundColor: string
  /** px, plus the bottom safe area */
  height: number
  list: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[]
}

interface Options {
  /** the start page's route: the shell is drawn for a start there (an address without a page, or this page's) */
  startRoute: string
  /** the app's tab bar (the data the page runtime draws it from) */
  tabBar: TabBarData
  /** height of the status bar above the start page's header, as CSS, by build mode (what the platform reports at start) */
  statusBar: (mode: string) => string
  /** the bottom safe area under the tab bar, as CSS, by build mode */
  safeBottom: (mode: string) => string
  /** the home header's brand logo when LC_BRAND_LOGO_URL does not name one */
  brandLogo: string
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** the built file of a picture under src/static ("/static/images/x.svg"), else the address as it is */
function builtAddress(bundle: Rollup.OutputBundle, base: string, address: string): string {
  const m = /^\/?static\/(.+)$/.exec(address)
  if (!m) return address
  const id = `src/static/${m[1]}`
  const asset = Object.values(bundle).find(
    (o): o is Rollup.OutputAsset => o.type === 'asset' && o.originalFileNames.some((n) => n === id || n.endsWith('/' + id)),
  )
  return asset ? base + asset.fileName : address
}

/**
 * The scope attribute ("data-v-1a2b3c4d") that a component's scoped styles
 * carry, found in the built style sheets by the component's root class (or
 * one of its `__element` classes): the
 * shell's markup takes the component's own styles as they are built.
 */
function scopeOf(bundle: Rollup.OutputBundle, rootClass: string): string | undefined {
  const re = new RegExp(`\\.${rootClass}(?:__[\\w-]+)?\\[(data-v-[0-9a-f]+)\\]`)
  for (const o of Object.values(bundle)) {
    if (o.type !== 'asset' || !o.fileName.endsWith('.css')) continue
    const m = re.exec(String(o.source))
    if (m) return m[1]
  }
  return undefined
}

/**
 * The rules of the given scopes (`[data-v-…]` in a selector, or keyframes
 * named for the scope) from the built style sheets: what the frame needs of
 * the style sheets that are fetched beside the start but do not hold back
 * the first paint (`blocking`: those that do, left out).
 */
function scopedRules(bundle: Rollup.OutputBundle, scopes: string[], blocking: Set<string>): string {
  const out = postcss.root()
  for (const o of Object.values(bundle)) {
    if (o.type !== 'asset' || !o.fileName.endsWith('.css') || blocking.has(o.fileName)) continue
    const root = postcss.parse(String(o.source))
    root.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return
      if (!scopes.some((id) => rule.selector.includes(`[${id}]`))) rule.remove()
    })
    root.walkAtRules((at) => {
      const keyframes = /keyframes$/.test(at.name)
      if (keyframes ? !scopes.some((id) => at.params.endsWith(id.slice('data-v'.length))) : !at.nodes?.length) at.remove()
    })
    out.append(root.nodes)
  }
  return out.toString()
}

/**
 * Decides before the body is parsed whether the start is the start page's:
 * any other address (a deep link, a reload of another page) hides the shell,
 * so no frame of the start page flashes before that page is drawn. The
 * address is read as the page runtime reads it (history entry, else hash).
 */
function startScript(startRoute: string): string {
  return (
    '(function(){var s=history.state,u=s&&typeof s.url=="string"?s.url:location.hash.slice(1);' +
    `u=u.replace(/^\\//,"").split("?")[0];if(u&&u!==${JSON.stringify(startRoute)})document.documentElement.setAttribute("data-lc-start","other")})()`
  )
}

/** the inline script's CSP source ("'sha256-…'") */
export function scriptHash(startRoute: string): string {
  return `'sha256-${createHash('sha256').update(startScript(startRoute)).digest('base64')}'`
}

/**
 * Draws the app's first frame into the built index.html, so the browser
 * paints it as soon as the page and its style sheets are there, before any
 * script has run: the tab bar (from the tab bar's data, the start page's item
 * selected, the built icons) and the start page's frame as it stands before
 * its data (status bar, brand, search box, banner placeholder, the feed's
 * loading bars), marked up with the classes and scope attributes of the
 * components that draw it later, so it is styled by their own rules (taken
 * inline from their style sheets, which load beside the start).
 * The app's mount replaces it with the same picture; until the first page
 * can be drawn with it, the start waits (see `staticShellShown`).
 *
 * The parts that the platform sets at run time (the status bar's height,
 * the safe area, the rpx unit) come from a small inline style with the
 * values the platform starts with.
 */
export default function appShell(opts: Options): Plugin {
  let base = '/'
  let mode = 'production'
  let brandLogo = opts.brandLogo
  return {
    name: 'lc-app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      mode = config.mode
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'LC_'), ...process.env }
      brandLogo = (env.LC_BRAND_LOGO_URL ?? '').trim() || opts.brandLogo
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const at = (address: string) => escapeHtml(builtAddress(bundle, base, address))
        const tb = opts.tabBar
        const items = tb.list
          .map((item) => {
            const on = item.pagePath === opts.startRoute
            return (
              `<button class="lc-tabbar__item" type="button" role="tab" aria-selected="${on}" style="color: ${escapeHtml(on ? tb.selectedColor : tb.color)};">` +
              `<img class="lc-tabbar__icon" loading="lazy" src="${at(on ? item.selectedIconPath : item.iconPath)}" alt=""><span class="lc-tabbar__text">${escapeHtml(item.text)}</span></button>`
            )
          })
          .join('')
        const tabBar = `<nav class="lc-tabbar" style="background: ${escapeHtml(tb.backgroundColor)};" role="tablist">${items}</nav>`

        const scopes = {
          mPage: scopeOf(bundle, 'm-page'),
          home: scopeOf(bundle, 'home'),
          banner: scopeOf(bundle, 'home-banner'),
          tabs: scopeOf(bundle, 'home-tabs'),
          strip: scopeOf(bundle, 'm-tabs'),
          state: scopeOf(bundle, 'm-list-state'),
        }
        const missing = Object.entries(scopes).filter(([, v]) => !v)
        let frame = ''
        if (missing.length) {
          // the start page's markup changed: the shell keeps to the tab bar rather than draw a wrong frame
          this.warn?.(`the start page's frame is left out of the first paint: no styles for ${missing.map(([k]) => k).join(', ')}`)
        } else {
          const s = (...names: (keyof typeof scopes)[]) => names.map((n) => `${scopes[n]}=""`).join(' ')
          const bars = `<span ${s('state')} class="bar"></span>`.repeat(3)
          frame =
            `<div class="lc-stack"><div class="lc-page lc-page--tab" data-route="${escapeHtml(opts.startRoute)}"><div class="lc-page__scroll">` +
            `<div class="van-pull-refresh lc-page__refresh"><div class="van-pull-refresh__track"><div class="van-pull-refresh__head"></div>` +
            `<div ${s('mPage', 'home')} class="m-page"><div ${s('home')} class="home">` +
            `<div ${s('home')} class="home__status" style="height: var(--lc-shell-status);"></div>` +
            `<div ${s('home')} class="home__brand"><img ${s('home')} class="home__logo" src="${at(brandLogo)}" alt="栗橙优选"></div>` +
            `<div ${s('home')} class="home__search" style="top: var(--lc-shell-status);"><button ${s('home')} type="button" class="home__search-box">` +
            `<svg ${s('home')} viewBox="0 0 24 24" aria-hidden="true" class="home__search-icon"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"></circle>` +
            `<path d="M16.5 16.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"></path></svg><span ${s('home')}>搜索你想要的商品货号、关键词</span></button></div>` +
            `<div ${s('banner', 'home')} class="home-banner"><div ${s('banner')} class="home-banner__placeholder"></div></div>` +
            `<div ${s('home')}></div>` +
            `<div ${s('tabs', 'home')} class="home-tabs" style="top: calc(var(--lc-shell-status) + 80 * var(--rpx));"><div ${s('strip', 'tabs')} class="m-tabs home-tabs__strip" role="tablist"></div></div>` +
            `<div ${s('home')} class="home__feed"><div ${s('state', 'home')} class="m-list-state"><div ${s('state')} class="m-list-state__loading" aria-label="加载中">` +
            `${bars}<span ${s('state')} class="m-list-state__loading-text">努力加载中</span></div></div></div>` +
            `</div></div></div></div></div></div></div>`
        }
        const blocking = new Set([...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1].slice(base.length)))
        const used = Object.values(scopes).filter((v): v is string => !!v)
        const style =
          scopedRules(bundle, missing.length ? [] : used, blocking) +
          `.lc-shell{--rpx:calc(min(100vw, 430px) / 750);--lc-shell-status:${opts.statusBar(mode)};` +
          `--lc-safe-bottom:${opts.safeBottom(mode)};--lc-tabbar-height:calc(${tb.height}px + ${opts.safeBottom(mode)})}` +
          '[data-lc-start=other] .lc-shell{display:none}'
        // the tab bar first: a first paint of a part of the page (the parser may stop in between) has it
        const shell = `<div class="lc-app lc-shell" inert>${tabBar}${frame}</div>`
        // the script right after the page's policy, which lets it run by its hash
        const script = `<script>${startScript(opts.startRoute)}</script>`
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/
        if (!policy.test(html)) throw new Error('index.html has no Content-Security-Policy for the start script to follow')
        return {
          html: html.replace(policy, (meta) => meta + script).replace('<div id="app"></div>', `<div id="app">${shell}</div>`),
          tags: [{ tag: 'style', children: style, injectTo: 'head' }],
        }
      },
    },
  }
}
