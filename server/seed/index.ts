/**
 * Fills a fresh database with the demo catalogue and accounts.
 */
import type { DB } from '../db'
import { seedAccounts } from './accounts'
import { seedCatalog } from './catalog'

export function seed(db: DB, now: number): void {
  db.transaction(() => {
    const { storeIds } = seedCatalog(db, now)
    seedAccounts(db, now, storeIds)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  })()
}

export { DEMO } from './accounts'
