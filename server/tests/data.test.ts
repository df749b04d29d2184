// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from '../app'
import { DB_FILE } from '../db'

/**
 * Folders made by the tests of this file. splice(0) hands over the whole list and empties it in
 * one step, so a folder is removed once and the next test begins with no leftovers.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Runs one full server life on the given folder: start, sign in, read the balance, stop. The
 * balance comes back as the API's text, such as '88.00'. The close sits in finally, so the
 * database file is released even when a request throws and the next start can open it.
 */
async function balanceAfter(dataDir: string, reset: boolean): Promise<string> {
  const s = await startServer({ port: 0, dataDir, reset, smsCode: '246810', quiet: true, checkAnswers: true, smsResendSeconds: 0 })
  try {
    await fetch(`${s.url}api/connect/phone?phone=13800000002`)
    const login = await (await fetch(`${s.url}api//connect/phone`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000002', code: '246810', verify_only: false }) })).json()
    return (await (await fetch(`${s.url}api/summary`, { headers: { Authorization: `Bearer ${login.token}` } })).json()).balance
  } finally {
    await s.close()
  }
}

describe('the data folder', () => {
  it('is seeded on first start, kept between runs and seeded afresh with reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lc-data-'))
    dirs.push(dir)
    expect(await balanceAfter(dir, false)).toBe('88.00')
    const db = new Database(join(dir, DB_FILE))
    // Writes 100 fen straight into the table between two runs. The next start must read that back
    // as '1.00'; another seeding would bring back '88.00' and overwrite what a user had done.
    db.prepare('UPDATE users SET balance_fen = 100 WHERE id = 100002').run()
    db.close()
    expect(await balanceAfter(dir, false)).toBe('1.00')
    expect(await balanceAfter(dir, true)).toBe('88.00')
  })

  it('seeds afresh a file written by an older schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lc-data-'))
    dirs.push(dir)
    const old = new Database(join(dir, DB_FILE))
    // The file already carries a seeded_at mark, so that mark alone must not count as ready for
    // use. Its users table has no balance column either, so '88.00' can come out only if the
    // tables are built again.
    old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('seeded_at', '1'), ('schema_version', '0'); CREATE TABLE users (id INTEGER PRIMARY KEY)")
    old.close()
    expect(await balanceAfter(dir, false)).toBe('88.00')
  })
})
