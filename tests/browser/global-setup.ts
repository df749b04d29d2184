import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

/** a sandbox-only setting in the build's environment; the first-run journey looks for it in the built app */
export const SANDBOX_SMS_CODE = '135791'

/** Builds the production app once for all browser journeys (skip with LC_SKIP_BUILD=1). */
export default function setup() {
  const root = resolve(import.meta.dirname, '../..')
  if (process.env.LC_SKIP_BUILD === '1' && existsSync(resolve(root, 'dist/index.html'))) return
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // built as from the shell that runs the sandbox: its own settings must not reach the app
    env: { ...process.env, NODE_ENV: 'production', LC_SMS_CODE: SANDBOX_SMS_CODE },
  })
}
