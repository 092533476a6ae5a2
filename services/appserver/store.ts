// The stand-in application server's data: accounts, login tokens (kept only as hashes),
// the prompt library and bookmarks, in SQLite. Every statement binds its values.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SEED_CATEGORIES } from './seed';
import { USER_AVATAR } from './avatars';

/**
 * 2,592,000 seconds. Login reports it as `expires_in`, and `issueToken` adds it to the time of
 * issue.
 */
export const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export interface Account { id: number; openid: string; createtime: number }

/**
 * The one place where the raw token appears. The table holds only its hash, so a token the caller
 * loses cannot be read back.
 */
export interface IssuedToken { token: string; createtime: number; expiretime: number }

export interface CategoryRow { id: number; name: string; weigh: number; avatar: string; create_time: string; update_time: string }

/**
 * A prompt as one account sees it: `favorite` is not a column but is computed per account by
 * `visiblePrompts`. Seeded rows have `user_id` 0, `source` 2 and `is_pub` 1; created ones have
 * their owner's id, 1 and 0.
 */
export interface PromptRow {
  id: number; user_id: number; categroy_id: number; avatar: string; name: string; desc: string; prompt: string;
  source: number; is_pub: number; top: number; score: number; create_time: string; update_time: string;
  user_prologue: string; ai_prologue: string; favorite: number;
}

/**
 * Runs at every opening, which IF NOT EXISTS makes harmless. For the same reason a column changed
 * here does not reach a table that already exists. `prompts.user_id` has no foreign key, since the
 * seeded rows use 0 and no account has that id. AUTOINCREMENT keeps the id of a deleted prompt
 * from being given out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT NOT NULL UNIQUE,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL,
  avatar TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prompts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  categroy_id INTEGER NOT NULL REFERENCES categories(id),
  avatar TEXT NOT NULL,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL,
  prompt TEXT NOT NULL,
  source INTEGER NOT NULL,
  is_pub INTEGER NOT NULL,
  top INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  user_prologue TEXT NOT NULL DEFAULT '',
  ai_prologue TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS prompts_owner ON prompts(user_id);
CREATE TABLE IF NOT EXISTS favorites (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  prompt_id INTEGER NOT NULL REFERENCES prompts(id) ON DELETE CASCADE,
  PRIMARY KEY (account_id, prompt_id)
);
`;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Local time, as "YYYY-MM-DD HH:MM:SS". `getMonth` counts from 0, so March is 2 and becomes "03".
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Issuing and looking up must both use this function. Changing it would make every stored token
 * unknown and force new logins.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Owns one database connection for its whole life. The calls are synchronous, so each method has
 * finished its work when it returns; none may be used after `close`.
 */
export class AppServerStore {
  readonly db: Database.Database;

  constructor(dataDir?: string) {
    // SQLite creates a missing file but not a missing directory. Without a directory the data
    // lives in memory and is gone on close.
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.db = new Database(dataDir ? join(dataDir, 'appserver.sqlite') : ':memory:');
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it has to be made at each opening. The cascades
    // that remove a deleted prompt's bookmarks depend on it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.seed();
  }

  close(): void {
    this.db.close();
  }

  /**
   * The category count serves as the mark that seeding is done, so the tables have to exist before
   * this runs.
   */
  private seed(): void {
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
    if (n > 0) return;
    const t = stamp();
    const addCategory = this.db.prepare('INSERT INTO categories (name, weigh, avatar, create_time, update_time) VALUES (?, ?, ?, ?, ?)');
    const addPrompt = this.db.prepare(`INSERT INTO prompts
      (user_id, categroy_id, avatar, name, "desc", prompt, source, is_pub, top, create_time, update_time, user_prologue, ai_prologue)
      VALUES (0, ?, ?, ?, ?, ?, 2, 1, ?, ?, ?, ?, ?)`);
    // All or nothing: if an insert fails, the categories roll back too and the next start seeds
    // again. Without the transaction, a half-filled library would count as seeded for good.
    this.db.transaction(() => {
      for (const c of SEED_CATEGORIES) {
        const categoryId = Number(addCategory.run(c.name, c.weigh, c.avatar, t, t).lastInsertRowid);
        for (const p of c.prompts) addPrompt.run(categoryId, c.avatar, p.name, p.desc, p.prompt, p.top ?? 0, t, t, p.userPrologue, p.aiPrologue);
      }
    })();
  }

  /** The account of a login identity, made on its first login. */
  account(openid: string): Account {
    // The unique openid turns a repeated login into a no-op that keeps the first `createtime`; the
    // select then finds the row in either case.
    this.db.prepare('INSERT OR IGNORE INTO accounts (openid, createtime) VALUES (?, ?)').run(openid, nowSeconds());
    return this.db.prepare('SELECT id, openid, createtime FROM accounts WHERE openid = ?').get(openid) as Account;
  }

  issueToken(accountId: number): IssuedToken {
    // 24 random bytes give 48 hex characters.
    const token = randomBytes(24).toString('hex');
    const createtime = nowSeconds();
    const expiretime = createtime + TOKEN_TTL_SECONDS;
    // Expired rows are cleared only here, when someone logs in. The lookup tests the expiry itself
    // and doesn't rely on this cleanup; a token whose `expiretime` equals the current second
    // counts as expired in both places.
    this.db.prepare('DELETE FROM tokens WHERE expiretime <= ?').run(createtime);
    this.db.prepare('INSERT INTO tokens (hash, account_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(tokenHash(token), accountId, createtime, expiretime);
    return { token, createtime, expiretime };
  }

  /** The account a token belongs to; null for a missing, unknown or expired token. */
  accountOfToken(token: string): Account | null {
    if (token === '') return null;
    const row = this.db.prepare(`SELECT a.id, a.openid, a.createtime FROM tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.hash = ? AND t.expiretime > ?`).get(tokenHash(token), nowSeconds()) as Account | undefined;
    return row ?? null;
  }

  categories(): CategoryRow[] {
    return this.db.prepare('SELECT id, name, weigh, avatar, create_time, update_time FROM categories ORDER BY weigh DESC, id').all() as CategoryRow[];
  }

  categoryExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  /** The public prompts and the account's own, with the account's bookmarks. */
  visiblePrompts(accountId: number): PromptRow[] {
    // The account test belongs in the join's ON clause: in WHERE it would drop every prompt the
    // account has not bookmarked. The primary key of `favorites` allows one match per prompt, so
    // the join adds no duplicates.
    return this.db.prepare(`SELECT p.id, p.user_id, p.categroy_id, p.avatar, p.name, p."desc" AS "desc", p.prompt, p.source, p.is_pub,
        p.top, p.score, p.create_time, p.update_time, p.user_prologue, p.ai_prologue,
        CASE WHEN f.prompt_id IS NULL THEN 0 ELSE 1 END AS favorite
      FROM prompts p LEFT JOIN favorites f ON f.prompt_id = p.id AND f.account_id = ?
      WHERE p.is_pub = 1 OR p.user_id = ?
      ORDER BY p.top DESC, p.id`).all(accountId, accountId) as PromptRow[];
  }

  /**
   * Repeats the visibility rule of `visiblePrompts`; the two must change together, or an account
   * could see a prompt it cannot bookmark.
   */
  isVisible(promptId: number, accountId: number): boolean {
    return this.db.prepare('SELECT 1 FROM prompts WHERE id = ? AND (is_pub = 1 OR user_id = ?)').get(promptId, accountId) !== undefined;
  }

  /**
   * The fixed values 1 and 0 mark the row as created by an account and not public, so only its
   * owner sees it and `deletePrompts` may remove it. The category must exist, or the insert
   * throws.
   */
  createPrompt(accountId: number, categoryId: number, name: string, desc: string, prompt: string): number {
    const t = stamp();
    return Number(this.db.prepare(`INSERT INTO prompts
      (user_id, categroy_id, avatar, name, "desc", prompt, source, is_pub, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`).run(accountId, categoryId, USER_AVATAR, name, desc, prompt, t, t).lastInsertRowid);
  }

  /** Deletes the account's own prompts among the ids and drops its bookmarks of the others. */
  deletePrompts(accountId: number, ids: number[]): void {
    const own = this.db.prepare('DELETE FROM prompts WHERE id = ? AND user_id = ? AND source = 1');
    const bookmark = this.db.prepare('DELETE FROM favorites WHERE account_id = ? AND prompt_id = ?');
    this.db.transaction(() => {
      // With ids 3 (seeded) and 20 (the account's own), 3 loses only this account's bookmark,
      // while 20 loses its bookmark and its row. Unknown or repeated ids match nothing and do no
      // harm.
      for (const id of ids) {
        bookmark.run(accountId, id);
        own.run(id, accountId);
      }
    })();
  }

  bookmark(accountId: number, promptId: number): void {
    // A second bookmark of the same prompt is ignored through the primary key. OR IGNORE does not
    // cover foreign keys, so a missing prompt still throws; callers check `isVisible` first.
    this.db.prepare('INSERT OR IGNORE INTO favorites (account_id, prompt_id) VALUES (?, ?)').run(accountId, promptId);
  }

  removeBookmark(accountId: number, promptId: number): void {
    this.db.prepare('DELETE FROM favorites WHERE account_id = ? AND prompt_id = ?').run(accountId, promptId);
  }
}
