import type { Plugin } from 'vite'
import { loadEnv } from 'vite'

/** origin of an absolute address, "" for a relative one (served by the app itself) */
function originOf(url: string | undefined): string {
  if (!url) return ''
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/**
 * Fills the Content-Security-Policy of index.html ("%LC_CSP%"): only the
 * app's own scripts run; requests go to the app itself and the configured
 * API, static and web hosts; pictures may come from any https host
 * (product pictures live on the platforms' CDNs); the web view frames https
 * pages; inline scripts only by their hash. Styles allow inline because
 * the UI kit sets styles at run time.
 */
export default function csp(opts: { /** inline scripts allowed by hash ("'sha256-…'") */ scripts?: string[] } = {}): Plugin {
  let policy = ''
  return {
    name: 'lc-csp',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'LC_'), ...pick(process.env) }
      const hosts = [env.LC_API_URL, env.LC_STATIC_HOST, env.LC_WEB_URL, env.LC_MOBILE_WEB_URL].map(originOf).filter(Boolean)
      const own = [...new Set(hosts)].join(' ')
      const dev = config.command === 'serve' ? 'ws: wss:' : ''
      const sources = (...parts: string[]) => parts.filter(Boolean).join(' ')
      policy = [
        "default-src 'self'",
        sources("script-src 'self'", ...(opts.scripts ?? [])),
        "style-src 'self' 'unsafe-inline'",
        sources("img-src 'self' data: blob: https:", own),
        sources("connect-src 'self' data: blob:", own, dev),
        sources("frame-src 'self' https:", own),
        "font-src 'self' data:",
        "media-src 'self' data: blob: https:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ')
    },
    // before Vite's own %VAR% replacement, which would warn about an unknown variable
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%LC_CSP%', policy),
    },
  }
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(env)) if (k.startsWith('LC_') && v !== undefined) out[k] = v
  return out
}
