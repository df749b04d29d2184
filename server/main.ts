/**
 * `npm run server`: starts the sandbox. Options by flag or environment:
 *   --port / LC_SERVER_PORT (8787; 0 = a free port), LC_SERVER_HOST (127.0.0.1),
 *   --data / LC_DATA_DIR (.data/), --reset (seed afresh), LC_SMS_CODE (fixed code),
 *   --static / LC_STATIC_DIR (built app to serve), LC_CORS_ORIGINS (comma list),
 *   LC_SMS_RESEND_SECONDS (60), LC_PUBLIC_ORIGIN, LC_APP_VERSION (1.2.3),
 *   LC_DEAL_TICKER_MS (180000; 0 = off), LC_APPLE_TEAM_ID (SANDBOX000).
 */
import { resolve } from 'node:path'
import { DEFAULT_CORS_ORIGINS, REPO_ROOT, startServer } from './app'

/**
 * Takes both `--name=value` and `--name value`, and the first match wins. The result has three
 * cases: undefined when the option is absent, '' when it stands alone, otherwise its text. In
 * `--reset --port 9000`, 'reset' gives '' and 'port' gives '9000'.
 */
function flag(name: string): string | undefined {
  const args = process.argv.slice(2)
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
  if (at < 0) return undefined
  const arg = args[at]
  // Cuts at the first `=` only, so a value may itself contain one.
  if (arg.includes('=')) return arg.slice(arg.indexOf('=') + 1)
  const next = args[at + 1]
  return next && !next.startsWith('--') ? next : ''
}

/**
 * Missing and empty text both give the fallback, but '0' passes through as 0, which the port and
 * the ticker rely on. A sign, a decimal point or a space ends the process with status 2.
 */
function number(text: string | undefined, fallback: number, label: string): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text)) {
    console.error(`${label} must be a whole number, got "${text}"`)
    process.exit(2)
  }
  return Number(text)
}

const env = process.env
const dataDir = flag('data') || env.LC_DATA_DIR || resolve(REPO_ROOT, '.data')
const staticDir = flag('static') || env.LC_STATIC_DIR || undefined
const smsCode = env.LC_SMS_CODE || undefined
if (smsCode && !/^\d{6}$/.test(smsCode)) {
  console.error('LC_SMS_CODE must be six digits')
  process.exit(2)
}

const teamId = env.LC_APPLE_TEAM_ID || undefined
if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
  console.error('LC_APPLE_TEAM_ID must be ten capital letters or digits')
  process.exit(2)
}

/**
 * A bare `--reset` comes back from flag() as '', so its presence is tested against undefined; a
 * truthiness test would ignore it.
 */
const server = await startServer({
  port: number(flag('port') ?? env.LC_SERVER_PORT, 8787, 'port'),
  host: env.LC_SERVER_HOST || '127.0.0.1',
  dataDir: resolve(dataDir),
  reset: flag('reset') !== undefined,
  smsCode,
  smsResendSeconds: number(env.LC_SMS_RESEND_SECONDS, 60, 'LC_SMS_RESEND_SECONDS'),
  staticDir: staticDir ? resolve(staticDir) : undefined,
  corsOrigins: env.LC_CORS_ORIGINS ? env.LC_CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : DEFAULT_CORS_ORIGINS,
  publicOrigin: env.LC_PUBLIC_ORIGIN || undefined,
  appVersion: env.LC_APP_VERSION || undefined,
  appleTeamId: teamId,
  dealTickerMs: number(env.LC_DEAL_TICKER_MS, 180000, 'LC_DEAL_TICKER_MS'),
})
console.log(`sandbox listening on ${server.url.replace(/\/$/, '')}`)
if (smsCode) console.log(`SMS codes are fixed to ${smsCode} (LC_SMS_CODE)`)
else console.log('SMS codes are printed here when requested')

/**
 * The exit waits until close() has settled, and `finally` runs it even when closing fails, so a
 * signal still ends the process.
 */
const stop = () => {
  void server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
