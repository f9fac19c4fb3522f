// The stand-in's SQLite store. The schema is created on open; a file whose
// schema version is older is dev data only, so it is rebuilt from the seed.
// The store knows its tables, not what goes into them: the caller hands it
// the seeder (seed/ writes into these tables, so it comes after them).
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { keepPreparedStatements } from './statements'

/**
 * The connection type the model functions take as their first argument. They import it from here,
 * so their signatures do not name the SQLite driver.
 */
export type Db = Database.Database

/** Writes the seed rows into tables that are new or have just been emptied. */
export type Seeder = (db: Db) => void

/** Raise this whenever SCHEMA changes; older dev files are then rebuilt. */
export const SCHEMA_VERSION = 10

/**
 * Runs on every open, so each statement must be harmless when repeated: IF NOT EXISTS on what is
 * created, OR IGNORE on the row insert. A table that already exists is left as it is, so a new
 * column or a changed constraint reaches older files only through a raised SCHEMA_VERSION, while a
 * new table or index arrives by itself. Times come in two forms: INTEGER columns hold epoch
 * milliseconds, TEXT columns a written date. UNIQUE on accounts.mobile still lets many accounts
 * have NULL there, since SQLite treats NULLs as distinct.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  credit_code TEXT NOT NULL UNIQUE,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  user_type TEXT NOT NULL CHECK (user_type IN ('1', '2')),
  name TEXT NOT NULL,
  id_card TEXT NOT NULL UNIQUE,
  -- NULL: registered by account, without a phone number
  mobile TEXT UNIQUE,
  register_type TEXT NOT NULL,
  -- '' for an account without a password (registered by phone)
  pass_hash TEXT NOT NULL,
  -- the security question chosen at registration by account ('1'-'5') and
  -- the salted hash of its answer; '' when none was chosen
  question_type TEXT NOT NULL DEFAULT '',
  answer_hash TEXT NOT NULL DEFAULT '',
  corp_id TEXT REFERENCES companies(id),
  user_status TEXT NOT NULL DEFAULT '0',
  identity_status TEXT NOT NULL DEFAULT '0',
  auth_status TEXT NOT NULL DEFAULT '0',
  appeid_code TEXT NOT NULL DEFAULT '',
  prcode_enabled TEXT NOT NULL DEFAULT '0',
  last_sign_at TEXT,
  people_confirm_num INTEGER NOT NULL DEFAULT 0,
  is_read_people_confirm INTEGER NOT NULL DEFAULT 0,
  is_avatar INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- the highest worker number, for the next registration (w0011 after w0010)
CREATE INDEX IF NOT EXISTS accounts_worker_number ON accounts (CAST(substr(id, 2) AS INTEGER))
  WHERE id GLOB 'w[0-9][0-9][0-9][0-9]*';
CREATE TABLE IF NOT EXISTS worker_companies (
  -- a worker's chosen companies go with the account
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  corp_id TEXT NOT NULL REFERENCES companies(id),
  PRIMARY KEY (account_id, corp_id)
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('rolling', 'announce', 'consulting')),
  title TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  appear_date TEXT NOT NULL,
  is_out_url TEXT NOT NULL DEFAULT '1',
  out_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS news_kind_date ON news (kind, appear_date DESC, id DESC);
-- Items of each kind, kept by the triggers: the news list's page count without
-- counting the list on every request. Filled from the table where it is new.
CREATE TABLE IF NOT EXISTS news_counts (
  kind TEXT PRIMARY KEY,
  items INTEGER NOT NULL
);
INSERT OR IGNORE INTO news_counts (kind, items) SELECT kind, COUNT(*) FROM news GROUP BY kind;
CREATE TRIGGER IF NOT EXISTS news_added AFTER INSERT ON news BEGIN
  INSERT INTO news_counts (kind, items) VALUES (NEW.kind, 1)
    ON CONFLICT (kind) DO UPDATE SET items = items + 1;
END;
CREATE TRIGGER IF NOT EXISTS news_removed AFTER DELETE ON news BEGIN
  UPDATE news_counts SET items = items - 1 WHERE kind = OLD.kind;
END;
CREATE TRIGGER IF NOT EXISTS news_moved AFTER UPDATE OF kind ON news BEGIN
  UPDATE news_counts SET items = items - 1 WHERE kind = OLD.kind;
  INSERT INTO news_counts (kind, items) VALUES (NEW.kind, 1)
    ON CONFLICT (kind) DO UPDATE SET items = items + 1;
END;
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  code TEXT NOT NULL,
  -- the address that asked for it: the limits per client count by it
  client_address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- wrong tries so far; the last one allowed kills the code
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, id DESC);
CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes (client_address, created_at);
-- the pruning of codes past their time
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes (created_at);
CREATE TABLE IF NOT EXISTS captchas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- the client that got it accepted; it may confirm it again until it is spent
  accepted_by TEXT
);
-- a client's accepted captcha, and the pruning of those past their time
CREATE INDEX IF NOT EXISTS captchas_accepted ON captchas (accepted_by, used);
CREATE INDEX IF NOT EXISTS captchas_created ON captchas (created_at);
CREATE TABLE IF NOT EXISTS auth_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  consumer_id TEXT NOT NULL REFERENCES accounts(id),
  worker_id TEXT NOT NULL REFERENCES accounts(id),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'agreed', 'refused')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  -- the face check of a consent: the four strings the identity module gave
  sequence_id TEXT UNIQUE,
  appeid_code TEXT,
  token_data TEXT,
  token_sign TEXT
);
CREATE INDEX IF NOT EXISTS auth_requests_pending ON auth_requests (worker_id, status, id);
CREATE TABLE IF NOT EXISTS ios_tokens (
  -- one device, one signed-in account
  token TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  -- the session it was bound in: the binding ends with it
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  bound_at TEXT NOT NULL
);
-- an account's devices, and the bindings that end with a session
CREATE INDEX IF NOT EXISTS ios_tokens_account ON ios_tokens (account_id);
CREATE INDEX IF NOT EXISTS ios_tokens_session ON ios_tokens (session_id);
CREATE TABLE IF NOT EXISTS push_notices (
  -- random: whoever holds it may read the message body
  msg_id TEXT PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES auth_requests(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sys_messages (
  id TEXT PRIMARY KEY,
  message_type TEXT NOT NULL,
  content TEXT NOT NULL,
  -- NULL: a message for every worker
  user_id TEXT REFERENCES accounts(id),
  ordinal INTEGER NOT NULL
);
-- a worker's own messages beside those for everybody
CREATE INDEX IF NOT EXISTS sys_messages_user ON sys_messages (user_id);
CREATE TABLE IF NOT EXISTS sign_ins (
  -- one face check signs in once
  sequence_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  signed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id),
  failures INTEGER NOT NULL DEFAULT 0,
  -- epoch ms; sign-ins are refused until then
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS eid_results (
  -- issued to the simulated identity module; one use each
  sequence_id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('1', '2', '3', '4')),
  transactioncode TEXT NOT NULL DEFAULT '',
  appeid_code TEXT NOT NULL DEFAULT '',
  -- whose person was checked; NULL for nobody the stand-in knows
  account_id TEXT,
  token_data TEXT NOT NULL DEFAULT '',
  token_sign TEXT NOT NULL DEFAULT '',
  issued_at TEXT NOT NULL,
  -- the phone (its cookie's key) whose identity module asked for it
  issued_to TEXT NOT NULL DEFAULT '',
  used_at TEXT,
  used_by TEXT
);
-- the results issued for one account (the reset's eID road)
CREATE INDEX IF NOT EXISTS eid_results_account ON eid_results (account_id, type);
CREATE TABLE IF NOT EXISTS sessions (
  -- the SHA-256 of the session cookie's value; the value itself is kept nowhere
  token_hash TEXT PRIMARY KEY,
  -- named by the live connection's tickets and the credit page's address
  id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  -- epoch ms: made by a sign-in or a registration, good until it expires
  started_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
CREATE INDEX IF NOT EXISTS sessions_expires ON sessions (expires_at);
-- look-ups of an identity (a name, an ID card, an old number) that found nothing, in a row
CREATE TABLE IF NOT EXISTS lookup_failures (
  identity TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  -- epoch ms; look-ups of it are refused until then
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS avatars (
  account_id TEXT PRIMARY KEY,
  -- a path of the file store
  path TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  -- a picture of the file store, who it counts against, and when (epoch ms)
  path TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  client_address TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (owner);
-- what an address did lately (epoch ms), for the limits per address: an
-- upload that began (counted before its body is read), a look-up that found nothing
CREATE TABLE IF NOT EXISTS address_events (
  kind TEXT NOT NULL,
  client_address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_events_address ON address_events (kind, client_address, at);
-- the pruning of those past their window
CREATE INDEX IF NOT EXISTS address_events_at ON address_events (kind, at);
CREATE TABLE IF NOT EXISTS request_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  time TEXT NOT NULL,
  type TEXT NOT NULL,
  request TEXT NOT NULL
);
`

/** What a file of this schema version made before may still hold that the schema has let go. */
const RETIRED = `
DROP TABLE IF EXISTS upload_starts;
DROP TABLE IF EXISTS lookup_misses;
DROP INDEX IF EXISTS uploads_address;
`

/** Tables that hold seed or state data; `/dev/reset` empties them in this order. */
const DATA_TABLES = [
  'uploads',
  'address_events',
  'lookup_failures',
  'eid_results',
  'avatars',
  'worker_companies',
  'sign_in_failures',
  'sign_ins',
  'sys_messages',
  'push_notices',
  'ios_tokens',
  'sessions',
  'auth_requests',
  'sms_codes',
  'captchas',
  'accounts',
  'companies',
  'news',
  'counters',
  'settings',
]

/**
 * Opens the store and brings it to the current schema before anybody uses it. The version kept in
 * the file picks one of two ways: a different number means drop, create and seed; the same number
 * means keep the rows and only add or remove what changed without a new version. A brand-new file
 * reports version 0, so it takes the first way with nothing to drop, and so does every ':memory:'
 * database. The caller owns the returned connection and closes it.
 */
export function openDb(file: string, seed: Seeder): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = keepPreparedStatements(new Database(file))
  // WAL lets readers go on while a write is under way. It needs a file beside the database, so an
  // in-memory one can't use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered, so a power loss drops
  // no acknowledged write; the cost is in docs/performance.md.
  db.pragma('synchronous = FULL')
  // This setting belongs to the connection, not to the file, so it is made on each open. The
  // REFERENCES checks and the ON DELETE CASCADE of sessions, ios_tokens and worker_companies work
  // only while it is on.
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true }) as number
  // The test is for a different version, not a lower one: a file marked 11 opened by code at 10 is
  // rebuilt just like one marked 9, and its data is lost.
  if (version !== SCHEMA_VERSION) {
    dropAll(db)
    db.exec(SCHEMA)
    // db.transaction returns a function, hence the second pair of parentheses that runs it. Either
    // all seed rows are stored or, when the seeder throws, none.
    db.transaction(() => seed(db))()
    // Written last on purpose. If dropping, creating or seeding fails, the file keeps its old
    // number and the next open starts the rebuild again instead of taking a half-filled file for a
    // finished one.
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  } else {
    db.exec(RETIRED)
    // Adds the tables, indexes and triggers the file lacks and leaves its rows alone. A
    // news_counts table that is new here is filled from the existing news before its triggers are
    // created; in one that already has rows, OR IGNORE keeps the counts the triggers have
    // maintained.
    db.exec(SCHEMA)
  }
  return db
}

/** Back to the seed data. The request log is traffic, not state, and stays. */
export function resetDb(db: Db, seed: Seeder): void {
  // Emptying and seeding are one transaction, so a seeder that throws leaves the data from before
  // the reset in place.
  db.transaction(() => {
    // Foreign keys stay on here, so the order of DATA_TABLES matters: rows that refer go before
    // the rows they refer to, such as push_notices before auth_requests, ios_tokens before
    // sessions, and accounts before companies. A new table with a reference has to be placed the
    // same way. news_counts is not in the list because the news_removed trigger takes its counts
    // down to 0 as the news rows go, and the seeded news counts up again.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run()
    // Their AUTOINCREMENT counters too (a table without one has no row there).
    db.prepare(
      `DELETE FROM sqlite_sequence WHERE name IN (${DATA_TABLES.map(() => '?').join(', ')})`,
    ).run(...DATA_TABLES)
    // Runs after the counters are cleared, so rows seeded into an AUTOINCREMENT table are numbered
    // from 1.
    seed(db)
  })()
}

/**
 * Empties the file whatever schema it came from: the names are read from the database itself, so
 * tables that SCHEMA no longer mentions go too, and the request log with them. Indexes and
 * triggers disappear with their tables. SQLite's own sqlite_ tables are left out, since they can't
 * be dropped.
 */
function dropAll(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  // A table name can't be a bound parameter, so it is quoted into the statement, with quotes
  // inside the name doubled.
  for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)
  // Back on before the seeder runs, so the seed rows are checked against their references.
  db.pragma('foreign_keys = ON')
}
