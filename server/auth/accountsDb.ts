/*
 * Keeps accounts, refresh tokens and password-reset codes in SQLite through better-sqlite3, whose
 * calls are synchronous. The constructor opens the file, creates the tables and prepares the
 * statements once; the methods bind values to them. Tokens and codes go through `digest` both when
 * stored and when looked up, so callers pass the plain secret and the tables hold its hash. Times
 * come from the caller, as no method reads a clock.
 */
import crypto from 'node:crypto';
import Database from 'better-sqlite3';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  disabled: number;
  created_at: number;
  /** Milliseconds (seconds in older rows): ID tokens issued before this no longer count (password change, reset). */
  valid_since: number;
}

/**
 * `auth_time` records the sign-in, in seconds, and is kept apart from the row's `created_at`,
 * which only orders pruning.
 */
export interface RefreshRow {
  uid: string;
  auth_time: number;
}

/**
 * IF NOT EXISTS lets this run at each opening, but a column edited here does not reach a file
 * whose table already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  valid_since INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens(uid, created_at);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

/** Sessions kept per account; the oldest go first when someone signs in on many phones. */
const MAX_SESSIONS_PER_ACCOUNT = 20;

/** Secrets (refresh tokens, reset codes) are stored only as their SHA-256. */
export function digest(secret: string): string {
  // There is no salt because rows are found by the hash itself, so equal secrets must give equal
  // hashes. Another algorithm or encoding would leave stored tokens and codes unfindable.
  return crypto.createHash('sha256').update(secret).digest('base64url');
}

/** The accounts database: one SQLite file of its own in the data folder. */
export class AccountsDb {
  private readonly db: Database.Database;
  private readonly stmts;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite sets this per connection, and `remove` depends on it to cascade to the account's
    // tokens and codes.
    this.db.pragma('foreign_keys = ON');
    // Must come before the statements are prepared: on a new file they would fail for want of
    // tables.
    this.db.exec(SCHEMA);
    const db = this.db;
    this.stmts = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      insert: db.prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, disabled, created_at, valid_since)
         VALUES (@uid, @email, @password_hash, @display_name, 0, @created_at, @valid_since)`,
      ),
      setPassword: db.prepare('UPDATE accounts SET password_hash = ?, valid_since = ? WHERE uid = ?'),
      setDisplayName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
      setDisabled: db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      remove: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      insertRefresh: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
      ),
      pruneRefresh: db.prepare(
        `DELETE FROM refresh_tokens WHERE uid = ? AND token_hash NOT IN
           (SELECT token_hash FROM refresh_tokens WHERE uid = ? ORDER BY created_at DESC LIMIT ?)`,
      ),
      refresh: db.prepare<[string], RefreshRow>('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?'),
      removeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?'),
      sessionOf: db.prepare<[string, number], { one: number }>('SELECT 1 AS one FROM refresh_tokens WHERE uid = ? AND auth_time = ? LIMIT 1'),
      removeRefreshOfUid: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      insertReset: db.prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)'),
      reset: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?',
      ),
      removeResetsOfUid: db.prepare('DELETE FROM reset_codes WHERE uid = ?'),
      pruneResets: db.prepare('DELETE FROM reset_codes WHERE expires_at < ?'),
    };
  }

  byUid(uid: string): AccountRow | undefined {
    return this.stmts.byUid.get(uid);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.stmts.byEmail.get(email);
  }

  /** False when the address is taken (the unique index decides, so two racing sign-ups cannot both win). */
  insert(row: Omit<AccountRow, 'disabled'>): boolean {
    try {
      this.stmts.insert.run(row);
      return true;
    } catch (err) {
      // A repeated uid gives SQLITE_CONSTRAINT_PRIMARYKEY instead, so it is thrown and not
      // reported as a taken address.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw err;
    }
  }

  /** New password: every session and reset link of the account ends. */
  setPassword(uid: string, hash: string, validSince: number): void {
    // One transaction, so a failure part way cannot leave the new password beside old tokens.
    this.db.transaction(() => {
      this.stmts.setPassword.run(hash, validSince, uid);
      this.stmts.removeRefreshOfUid.run(uid);
      this.stmts.removeResetsOfUid.run(uid);
    })();
  }

  setDisplayName(uid: string, name: string | null): void {
    this.stmts.setDisplayName.run(name, uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    // better-sqlite3 refuses to bind booleans, hence 1 or 0.
    this.stmts.setDisabled.run(disabled ? 1 : 0, uid);
  }

  remove(uid: string): void {
    this.stmts.remove.run(uid);
  }

  addRefreshToken(token: string, uid: string, authTime: number, now: number): void {
    this.db.transaction(() => {
      this.stmts.insertRefresh.run(digest(token), uid, authTime, now);
      // Runs after the insert so that the new row counts: with 20 rows stored, the insert makes 21
      // and the one with the lowest `created_at` goes.
      this.stmts.pruneRefresh.run(uid, uid, MAX_SESSIONS_PER_ACCOUNT);
    })();
  }

  refreshToken(token: string): RefreshRow | undefined {
    return this.stmts.refresh.get(digest(token));
  }

  removeRefreshToken(token: string): void {
    this.stmts.removeRefresh.run(digest(token));
  }

  /** Whether a refresh token of the sign-in made at `authTime` (seconds) is left. */
  hasSession(uid: string, authTime: number): boolean {
    return this.stmts.sessionOf.get(uid, authTime) !== undefined;
  }

  addResetCode(code: string, uid: string, expiresAt: number, now: number): void {
    // Clears expired codes of all accounts, which keeps the table from growing. The comparison is
    // strict, so a code expiring exactly at `now` stays.
    this.stmts.pruneResets.run(now);
    this.stmts.insertReset.run(digest(code), uid, expiresAt);
  }

  /**
   * An expired code is still returned until a later `addResetCode` prunes it, so the caller has to
   * compare `expires_at` with its own time.
   */
  resetCode(code: string): { uid: string; expires_at: number } | undefined {
    return this.stmts.reset.get(digest(code));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
