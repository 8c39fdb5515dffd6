// The SQLite database of a data folder: schema and connection settings.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
  create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
  password_hash BLOB NOT NULL, salt BLOB NOT NULL,
  display_name TEXT, photo_url TEXT, phone_number TEXT,
  created_at INTEGER NOT NULL, last_sign_in INTEGER NOT NULL, tokens_valid_after INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, to_addr TEXT NOT NULL, subject TEXT NOT NULL, text TEXT NOT NULL,
  link TEXT NOT NULL, sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY, uid TEXT NOT NULL, device_type TEXT NOT NULL, updated_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS devices_uid ON devices (uid);
CREATE TABLE IF NOT EXISTS push_queue (
  id INTEGER PRIMARY KEY, token TEXT NOT NULL, uid TEXT NOT NULL, message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token);
CREATE TABLE IF NOT EXISTS dispatched (path TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS files (
  token TEXT PRIMARY KEY, path TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL,
  size INTEGER NOT NULL, owner TEXT NOT NULL, created_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, "ambrel.sqlite"));
  // The documents are mirrored in memory, so a second server on the same folder would serve stale data:
  // the first one holds the database for itself until it ends (the system lets go of it after a crash too).
  db.pragma("locking_mode = EXCLUSIVE");
  db.pragma("busy_timeout = 1000");
  try {
    db.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === "SQLITE_BUSY")
      throw new Error(`The data folder ${dataDir} is in use by another ambrel-local.`);
    throw err;
  }
  db.pragma("journal_mode = WAL");
  // FULL: a write is on disk before it is acknowledged, which also covers a power cut.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}
