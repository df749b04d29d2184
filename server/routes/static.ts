/**
 * The built app at / (when a folder is given), with index.html for every
 * address that is no file, so the app's own routes survive a reload.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** A file inside `root` for a URL path, or null; never a path outside `root`. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = normalize(join(root, decoded))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    return statSync(full).isFile() ? full : null
  } catch {
    return null
  }
}

export function staticRoutes(app: FastifyInstance, staticDir: string | undefined): void {
  const root = staticDir ? resolve(staticDir) : ''
  const index = root ? join(root, 'index.html') : ''
  app.setNotFoundHandler((req, reply) => {
    if (root && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = resolveStatic(root, req.url)
      if (file) {
        const immutable = file.includes(`${sep}assets${sep}`)
        return reply
          .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
          .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
          .send(readFileSync(file))
      }
      // the app's own pages: anything without a file extension gets the app
      if (!extname(req.url.split('?')[0]) && existsSync(index)) return reply.type(TYPES['.html']).header('Cache-Control', 'no-cache').send(readFileSync(index))
    }
    return reply.status(404).send({ error: { message: '页面不存在', code: 40400 } })
  })
}
