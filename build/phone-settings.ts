import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import DEFAULT from '../settings.json' with { type: 'json' }

/**
 * Why the API address can not serve a phone build, or null when it can: a
 * phone has no sandbox beside it, so a relative address ("/api/") reaches
 * nothing, and the app sends its token, so the address must be https.
 */
export function phoneApiProblem(value: string | undefined): string | null {
  const url = (value ?? '').trim() || DEFAULT.LC_API_URL
  let parsed: URL | null = null
  try {
    parsed = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url) : null
  } catch {
    parsed = null
  }
  if (parsed?.protocol === 'https:' && parsed.hostname) return null
  const what = !parsed ? 'a relative address' : `an ${parsed.protocol.replace(':', '')} address`
  return (
    `LC_API_URL is ${JSON.stringify(url)}, ${what}: a phone build needs the service's absolute https API address. ` +
    'Set it when building, for example LC_API_URL=https://api.example.com/ npm run build:phone ' +
    '(LC_PHONE_SANDBOX=1 keeps a sandbox address, for measuring the phone build on this machine only).'
  )
}

/** The phone build (`--mode phone`) stops at once when its API address can not reach the service from a phone. */
export default function phoneSettings(): Plugin {
  return {
    name: 'lc-phone-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'phone') return
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'LC_'), ...process.env }
      if (env.LC_PHONE_SANDBOX === '1') return
      const problem = phoneApiProblem(env.LC_API_URL)
      if (problem) throw new Error(problem)
    },
  }
}
