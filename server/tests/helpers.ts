/**
 * Test helpers: a sandbox on a free port with its own data folder, a fixed
 * SMS code and a clock the test can move.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { REPO_ROOT, startServer, type RunningServer, type StartOptions } from '../app'

/**
 * Given to the server as its SMS code and sent back by signIn, so both sides agree as long as a
 * test does not override smsCode.
 */
export const CODE = '246810'

export interface TestServer {
  server: RunningServer
  /** API base, ending in "/" */
  api: string
  /** the server's data folder */
  dataDir: string
  origin: string
  /** moves the server's clock forward */
  advance(ms: number): void
  /**
   * One request. Every post and delete carries a fresh Idempotency-Key unless
   * `key` names one (or is null: no key at all).
   */
  call(method: string, path: string, opts?: { token?: string; body?: unknown; query?: Record<string, string | number>; headers?: Record<string, string>; key?: string | null }): Promise<Answer>
  /** signs in by SMS code and returns the token */
  signIn(phone: string): Promise<string>
  /** the signed-in user's balance in yuan, as the summary gives it */
  balanceOf(token: string): Promise<number>
  close(): Promise<void>
}

/**
 * body holds the parsed JSON, or the raw text when the answer does not parse.
 */
export interface Answer {
  status: number
  body: any
  headers: Headers
}

/** requests to the sandbox whose API base is `api` (see TestServer.call) */
function caller(api: string): TestServer['call'] {
  return async (method, path, o = {}) => {
    const url = new URL(api + path)
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v))
    const key = o.key === undefined ? (method === 'GET' ? null : randomUUID()) : o.key
    const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: `Bearer ${o.token ?? ''}`, ...(key === null ? {} : { 'Idempotency-Key': key }), ...o.headers }
    const res = await fetch(url, {
      method,
      headers,
      body: method === 'GET' ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body ?? {}),
    })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON
    }
    return { status: res.status, body, headers: res.headers }
  }
}

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lc-server-test-'))
  let offset = 0
  const server = await startServer({ port: 0, dataDir: dir, reset: true, smsCode: CODE, quiet: true, checkAnswers: true, now: () => Date.now() + offset, ...opts })
  const origin = server.url.replace(/\/$/, '')
  const api = `${origin}/api/`
  const call = caller(api)
  const tokens = new Map<string, string>()
  const t: TestServer = {
    server,
    api,
    dataDir: dir,
    origin,
    advance: (ms) => {
      offset += ms
    },
    call,
    async signIn(phone) {
      const known = tokens.get(phone)
      if (known) return known
      t.advance(61_000)
      const sent = await call('GET', 'connect/phone', { query: { phone } })
      if (sent.status !== 200) throw new Error(`code request refused: ${JSON.stringify(sent.body)}`)
      const res = await call('POST', '/connect/phone', { body: { phone, code: CODE, verify_only: false } })
      if (res.status !== 200 || !res.body.token) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`)
      tokens.set(phone, res.body.token)
      return res.body.token
    },
    async balanceOf(token) {
      return Number((await call('GET', 'summary', { token })).body.balance.replace(/,/g, ''))
    },
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
      if (server.breaches.length) throw new Error(`answers outside the contract:\n${server.breaches.join('\n')}`)
    },
  }
  return t
}

/** The demo accounts of the seed. */
export const MAIN = '13800000001'
export const SECOND = '13800000002'
export const TAKEN = '13800000003'
/**
 * The withdrawal tests sign in with this same number and expect a 403 there.
 */
export const TB_TAKEN = '13800000004'

export interface Peers {
  /** one caller per process, as TestServer.call */
  calls: TestServer['call'][]
  close(): Promise<void>
}

/**
 * More sandbox processes (`npm run server`) on the data folder of `t`, each
 * on a free port: requests spread over them run at the same time against
 * one SQLite file, as on a server with several workers.
 */
export async function startPeers(t: TestServer, count: number): Promise<Peers> {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/main.ts'), '--port', '0', '--data', t.dataDir], {
      cwd: REPO_ROOT,
      env: { ...process.env, LC_SMS_CODE: CODE, LC_DEAL_TICKER_MS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  )
  const close = async () => {
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null ? undefined : new Promise<void>((done) => {
          child.once('exit', () => done())
          child.kill('SIGTERM')
        }),
      ),
    )
  }
  try {
    const origins = await Promise.all(
      children.map(
        (child) =>
          new Promise<string>((done, fail) => {
            let output = ''
            const read = (chunk: Buffer) => {
              output += chunk
              const m = /sandbox listening on (http:\/\/\S+)/.exec(output)
              if (m) done(m[1])
            }
            child.stdout.on('data', read)
            child.stderr.on('data', read)
            child.once('exit', () => fail(new Error(`sandbox process stopped:\n${output}`)))
          }),
      ),
    )
    return { calls: origins.map((o) => caller(`${o}/api/`)), close }
  } catch (err) {
    await close()
    throw err
  }
}
