import type { Plugin } from 'vite'

interface Options {
  /** modules (paths from the project root) whose chunks the start needs, by build mode: the start page, the platform */
  modules: (mode: string) => string[]
  /** pictures (paths from the project root) drawn with the first frame: the tab bar's icons */
  images?: string[]
}

/**
 * Lets the browser fetch what the start needs beside the entry chunk, instead
 * of finding each file only when the code before it has run: the chunks of
 * the start page and of the platform (with their static imports) as module
 * preloads, their style sheets, and the pictures of the first frame.
 */
export default function preloadStart(opts: Options): Plugin {
  let base = '/'
  let modules: string[] = []
  return {
    name: 'lc-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base
      modules = opts.modules(config.mode)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName)
          if (!chunk || scripts.has(fileName) || chunk.isEntry) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of chunk.imports) visit(dep)
        }
        for (const id of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith('/' + id))
          if (chunk) visit(chunk.fileName)
        }
        const images = (opts.images ?? []).flatMap((id) =>
          Object.values(bundle)
            .filter((o) => o.type === 'asset' && o.originalFileNames.some((n) => n === id || n.endsWith('/' + id)))
            .map((o) => o.fileName),
        )
        const missing = (href: string) => !html.includes(`"${href}"`)
        const tags = [
          ...[...styles].map((f) => ({ rel: 'stylesheet', href: base + f })),
          ...[...scripts].map((f) => ({ rel: 'modulepreload', href: base + f })),
        ]
          .filter((t) => missing(t.href))
          .map((attrs) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' as const }))
        const pictures = images
          .map((f) => base + f)
          .filter(missing)
          .map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const }))
        return { html, tags: [...tags, ...pictures] }
      },
    },
  }
}
