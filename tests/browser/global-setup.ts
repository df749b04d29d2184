import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

/** Builds the production app once for all browser journeys (skip with LC_SKIP_BUILD=1). */
export default function setup() {
  const root = resolve(import.meta.dirname, '../..')
  if (process.env.LC_SKIP_BUILD === '1' && existsSync(resolve(root, 'dist/index.html'))) return
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
