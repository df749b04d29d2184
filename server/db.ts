/**
 * The sandbox database: one SQLite file in the data folder, created with its
 * schema on first use. Every statement elsewhere is a prepared statement with
 * bound parameters.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The better-sqlite3 connection handle. openDatabase returns it and Ctx carries it to the route
 * groups, so they share one connection, which the app's onClose hook closes. Calls on it are
 * synchronous: a statement has finished by the time its call returns.
 */
export type DB = Database.Database

/**
 * Runs in full at every open, which works because each CREATE carries IF NOT EXISTS. For the same
 * reason, editing a column here leaves a table already in a data file untouched; the new shape
 * arrives only once SCHEMA_VERSION changes and the file is rebuilt. Some rules are held by the
 * tables themselves: an update taking balance_fen below 0 fails, and a withdrawal amount must be
 * at least 1. UNIQUE columns that may be NULL, such as phone, wx_key and apple_key, accept many
 * rows without a value, since SQLite treats NULLs as distinct. Lists are kept as JSON text, hence
 * defaults such as '[]'.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  wx_key TEXT UNIQUE,
  open_id TEXT,
  apple_key TEXT UNIQUE,
  roles TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'active',
  vrnk_id TEXT NOT NULL DEFAULT '',
  is_connected_tb INTEGER NOT NULL DEFAULT 0,
  tb_channel_taken INTEGER NOT NULL DEFAULT 0,
  is_subscribed_gzh INTEGER NOT NULL DEFAULT 0,
  is_subscribed_dg_gzh INTEGER NOT NULL DEFAULT 0,
  has_hn_purchase INTEGER NOT NULL DEFAULT 0,
  order_recommend_vip_end_time INTEGER,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  point_amount INTEGER NOT NULL DEFAULT 0,
  voucher_pending INTEGER NOT NULL DEFAULT 0,
  referred_id INTEGER,
  referred_at INTEGER,
  phone_verified_at INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS users_referred ON users(referred_id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes(phone, created_at);

CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL,
  cid TEXT NOT NULL,
  device_info TEXT NOT NULL DEFAULT '{}',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, cid)
);

CREATE TABLE IF NOT EXISTS notification_settings (
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL,
  has_detail INTEGER NOT NULL DEFAULT 0,
  is_allow_order_inquiry INTEGER NOT NULL DEFAULT 0,
  cashback_bp INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  catalogue TEXT NOT NULL CHECK (catalogue IN ('own', 'affiliate')),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  gift_image TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  now_price INTEGER NOT NULL,
  was_price INTEGER NOT NULL DEFAULT 0,
  cashback_bp INTEGER NOT NULL DEFAULT 0,
  seller_name TEXT NOT NULL DEFAULT '',
  features TEXT NOT NULL DEFAULT '[]',
  promotions TEXT NOT NULL DEFAULT '[]',
  gift_promotions TEXT NOT NULL DEFAULT '[]',
  properties TEXT NOT NULL DEFAULT '[]',
  sunrise_voucher INTEGER NOT NULL DEFAULT 0,
  own_sku_id TEXT,
  group_buy_enabled INTEGER NOT NULL DEFAULT 0,
  is_item INTEGER NOT NULL DEFAULT 0,
  platform INTEGER NOT NULL DEFAULT 0,
  second_category TEXT NOT NULL DEFAULT '',
  is_presale INTEGER NOT NULL DEFAULT 0,
  cs_session TEXT,
  sales_count INTEGER NOT NULL DEFAULT 0,
  item_id TEXT,
  from_city TEXT NOT NULL DEFAULT '',
  likes INTEGER NOT NULL DEFAULT 0,
  feature TEXT NOT NULL DEFAULT '',
  feature_time INTEGER,
  on_sale INTEGER NOT NULL DEFAULT 1,
  stock INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_store ON products(store_id, catalogue);

CREATE TABLE IF NOT EXISTS product_links (
  product_id INTEGER NOT NULL,
  other_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sku', 'brand', 'category')),
  PRIMARY KEY (product_id, other_id, kind)
);

CREATE TABLE IF NOT EXISTS deals (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title TEXT NOT NULL,
  highlight TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  long_description TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL,
  is_top INTEGER NOT NULL DEFAULT 0,
  is_expired INTEGER NOT NULL DEFAULT 0,
  seller_name TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS deals_updated ON deals(updated_at);

CREATE TABLE IF NOT EXISTS deal_payments (
  id INTEGER PRIMARY KEY,
  deal_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);

CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  order_id TEXT NOT NULL,
  order_time INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  order_status TEXT NOT NULL CHECK (order_status IN ('Pending', 'Settled', 'Void', 'Partial')),
  status_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS purchases_user ON purchases(user_id, order_time);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  product_name TEXT NOT NULL,
  product_image TEXT NOT NULL,
  item_images TEXT NOT NULL DEFAULT '[]',
  state TEXT NOT NULL CHECK (state IN ('pending', 'settled', 'void')),
  sales INTEGER NOT NULL,
  cashback INTEGER NOT NULL,
  finish_time INTEGER,
  settled_time INTEGER,
  settle_due INTEGER,
  item_url TEXT NOT NULL DEFAULT '',
  store_slug TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS transactions_purchase ON transactions(purchase_id);

CREATE TABLE IF NOT EXISTS settle_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  purchase_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS purchase_inquiries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  order_id TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('Bank', 'Alipay', 'Wxpay', 'Csair')),
  status TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  account_id TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  id_card_masked TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type)
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  payment_method_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('cash', 'redeem')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  points INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('paid', 'pending', 'rejected')),
  status_reason TEXT NOT NULL DEFAULT '',
  payment_type TEXT NOT NULL,
  payment_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);

CREATE TABLE IF NOT EXISTS referral_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  fan_id INTEGER NOT NULL,
  order_id TEXT NOT NULL,
  sales INTEGER NOT NULL,
  cashback INTEGER NOT NULL,
  order_time INTEGER NOT NULL,
  settled_time INTEGER
);

CREATE TABLE IF NOT EXISTS campaign_rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  settled_time INTEGER
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  deleted_at INTEGER
);

CREATE TABLE IF NOT EXISTS groupbuys (
  instance_id TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS groupbuy_joins (
  instance_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (instance_id, user_id)
);

CREATE TABLE IF NOT EXISTS exports (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  filters TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  -- NULL while the first request with the key is being applied
  status INTEGER,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  at INTEGER NOT NULL,
  source TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  route TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL,
  platform TEXT NOT NULL,
  dropped INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS vrnk_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  store_code TEXT NOT NULL,
  verify_status TEXT NOT NULL
);
`

/**
 * Joined to the data folder to give the path; the names of the two WAL side files are derived from
 * it as well. After a rename, an existing data file would be neither opened nor removed by a
 * reset.
 */
export const DB_FILE = 'sandbox.sqlite'
/** Raised whenever a table changes shape: an older data file is then seeded afresh. */
export const SCHEMA_VERSION = '1'

/**
 * Hands the caller an open connection together with the decision whether it still needs its
 * starting data.
 */
export interface OpenResult {
  db: DB
  /**
   * True when the tables exist but hold no starting data yet; buildApp then calls seed before it
   * registers any route.
   */
  fresh: boolean
}

/** Opens (and with `reset`, first removes) the database of a data folder. */
export function openDatabase(dataDir: string, reset: boolean): OpenResult {
  // SQLite creates a missing file but not a missing folder. With recursive, parent folders are
  // made too and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE)
  // Deletes the database along with its write-ahead log and shared-memory files, because a log
  // left behind would belong to a database that is gone. With force, files that don't exist are
  // skipped, so this also works on an empty folder. It has to run before the connection below is
  // opened.
  const remove = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  }
  if (reset) remove()
  // Any difference deletes the whole data file; nothing is migrated. With SCHEMA_VERSION '1', a
  // stored '1' keeps the file, while '0', a missing version row or a file that can't be read (both
  // null) removes it. The comparison is between strings, so the version must stay text.
  if (existsSync(file) && storedVersion(file) !== SCHEMA_VERSION) remove()
  // Taken after both possible removals and before the open. Earlier, it would count a file that
  // has just been deleted; later, it would always be true, because opening and setting up the
  // database creates the file.
  const existed = existsSync(file)
  const db = new Database(file)
  // Write-ahead logging lets readers carry on while a write is in progress. It is also what
  // produces the -wal and -shm files that remove() clears.
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and isn't stored in the file, so it is set at each
  // open. The REFERENCES clauses in the schema are enforced only while it is on.
  db.pragma('foreign_keys = ON')
  // Waits up to 5000 ms for a lock held by another connection before a statement fails as busy.
  db.pragma('busy_timeout = 5000')
  // Uses exec because the schema is many statements in one string, whereas prepare accepts a
  // single one.
  db.exec(SCHEMA)
  // Needs the meta table, so it follows the schema. Stamping unconditionally is correct here: the
  // file is either new or has already passed the version check above.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION)
  // Yields undefined when there is no such row. This function only reads the marker and never
  // writes it.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined
  // A new file gives existed = false, so fresh is true. An existing file with the marker gives
  // false. An existing file without it, for instance one whose seeding never completed, gives true
  // again.
  return { db, fresh: !existed || !seeded }
}

/**
 * Reads the version through a short-lived connection of its own, so that openDatabase can decide
 * about deleting the file before its lasting connection exists. Null means that no version could
 * be established.
 */
function storedVersion(file: string): string | null {
  try {
    // Read-only and fileMustExist keep this check from creating or altering a database.
    const db = new Database(file, { readonly: true, fileMustExist: true })
    // The inner try exists for its finally: the connection is closed on a normal return and also
    // when prepare throws because there is no meta table. The caller may delete the file right
    // afterwards, and some platforms refuse that while a handle is open.
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined
      return row?.value ?? null
    } finally {
      db.close()
    }
  } catch {
    // A failed open or query ends here as null, which never equals SCHEMA_VERSION, so openDatabase
    // replaces the file instead of failing at start.
    return null
  }
}

/**
 * Parses a JSON text column without ever throwing: '[1,2]' gives the list, while null, undefined,
 * empty text and broken text such as '[1,' give the fallback. The fallback is returned as the same
 * object, not a copy, so a caller that changes the result also changes what it passed in.
 */
export function json<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    // The cast checks nothing at run time, so T is the caller's promise about what was stored. The
    // text 'null' is valid JSON and yields null, not the fallback.
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
