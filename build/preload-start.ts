import type { Plugin } from 'vite'

interface Options {
  /** modules (paths from the project root) whose chunks the start needs beside the entry, by build mode: the platform */
  modules: (mode: string) => string[]
}

/**
 * Lets the browser fetch what the start needs beside the entry chunk, instead
 * of finding each file only when the code before it has run: the chunks of
 * the named modules, such as the platform (with their static imports), as module
 * preloads, and their style sheets. (The first frame's pictures are found
 * in the frame that index.html draws.)
 *
 * The style sheets are preloads, not style sheets yet: loading a chunk adds
 * its style sheets and waits for them before the chunk's code runs, so the
 * page is not drawn without them, and meanwhile they do not hold back the
 * first paint of what index.html draws by itself (whose rules come inline).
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
        const missing = (href: string) => !html.includes(`"${href}"`)
        const links: { rel: string; href: string; as?: string }[] = [
          ...[...styles].map((f) => ({ rel: 'preload', as: 'style', href: base + f })),
          ...[...scripts].map((f) => ({ rel: 'modulepreload', href: base + f })),
        ]
          .filter((t) => missing(t.href))
        const tags = links.map((attrs) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' as const }))
        return { html, tags }
      },
    },
  }
}
