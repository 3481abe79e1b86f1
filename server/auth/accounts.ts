import crypto from 'node:crypto';
import path from 'node:path';
import { AccountsDb, type AccountRow } from './accountsDb.js';
import { AuthFailure, AUTH_CODES as C } from './errors.js';
import { Mailbox } from './mailbox.js';
import { DEFAULT_SCRYPT, hashPassword, verifyPassword, type ScryptParams } from './passwords.js';
import { loadOrCreateSigningKey } from './signingKey.js';
import { normaliserTelephone } from './telephone.js';
import { FailureThrottle, type ThrottleRule } from './throttle.js';
import { ID_TOKEN_AUDIENCE, TokenSigner } from './tokens.js';

/** Resolves a normalised telephone number to the e-mail address of its `users` document. */
export type TelephoneLookup = (
  telephone: string,
) => Promise<{ kind: 'none' } | { kind: 'no-email' } | { kind: 'found'; email: string }>;

export interface AccountsOptions {
  dataDir: string;
  /** Lowered in tests only. */
  scrypt?: ScryptParams;
  now?: () => number;
  idTokenTtlSeconds?: number;
  /** Age of the sign-in beyond which a password change or a deletion asks to sign in again. */
  recentLoginSeconds?: number;
  resetLinkTtlMs?: number;
  /**
   * On (the default, as in current Firebase projects): a sign-in never tells an unknown address from
   * a wrong password ("invalid-credential") and a reset for an unknown address quietly succeeds.
   */
  emailEnumerationProtection?: boolean;
  lookupTelephone?: TelephoneLookup;
  /**
   * perAccount: wrong passwords per account and client address; accountBackoff: per account from
   * every address (short); perClient: failures per client address; signUps: accounts created per
   * client address; resetMails: reset mails per address.
   */
  throttle?: {
    perAccount?: ThrottleRule;
    perClient?: ThrottleRule;
    accountBackoff?: ThrottleRule;
    signUps?: ThrottleRule;
    resetMails?: ThrottleRule;
  };
}

export interface Session {
  uid: string;
  email: string;
  displayName: string | null;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

export interface IdClaims {
  uid: string;
  email: string;
  /** Seconds: when the user last typed their password. */
  authTime: number;
  /** How long the token still counts, on the accounts' clock. */
  expiresInMs?: number;
}

/** Older rows count `valid_since` in seconds, newer ones in milliseconds. */
const validSinceMs = (v: number) => (v < 100_000_000_000 ? v * 1000 : v);

/** Tells each listener; one that throws is logged and keeps the others from missing it. */
function prevenir<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, quoi: string, ...args: A): void {
  for (const l of listeners) {
    try {
      l(...args);
    } catch (err) {
      console.error(`💥 ${quoi} :`, err);
    }
  }
}

export type IdCheck = { ok: true; claims: IdClaims } | { ok: false; code: (typeof C)[keyof typeof C] };

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const MAX_EMAIL = 254;
const MAX_NAME = 256;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 * 62: dropping the rest keeps every letter equally likely.
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

function normaliseEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length === 0 || e.length > MAX_EMAIL || !EMAIL_PATTERN.test(e)) throw new AuthFailure(C.invalidEmail);
  return e;
}

function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < MIN_PASSWORD) throw new AuthFailure(C.weakPassword);
  if (password.length > MAX_PASSWORD) throw new AuthFailure(C.invalidArgument, 'The password is too long.');
}

function checkGivenPassword(password: string): void {
  if (password.length === 0) throw new AuthFailure(C.missingPassword);
  if (password.length > MAX_PASSWORD) throw new AuthFailure(C.invalidArgument, 'The password is too long.');
}

/** The server's accounts: e-mail and password, sessions, ID tokens, reset links. */
export class Accounts {
  readonly mailbox: Mailbox;
  readonly signer: TokenSigner;
  private readonly db: AccountsDb;
  private readonly now: () => number;
  private readonly scrypt: ScryptParams;
  private readonly ttl: number;
  private readonly recentLogin: number;
  private readonly resetTtl: number;
  private readonly revokedListeners = new Set<(uid: string) => void | Promise<unknown>>();
  /** What revocations set going (sockets checking their caller again), until it has run. */
  private readonly revocationsEnCours = new Set<Promise<unknown>>();
  private readonly deletedListeners = new Set<(uid: string) => void>();
  private readonly deletingSteps: ((uid: string) => void)[] = [];
  private readonly signedOutListeners = new Set<(uid: string, authTime: number) => void>();
  private readonly protectEmails: boolean;
  private readonly perAccount: FailureThrottle;
  private readonly perClient: FailureThrottle;
  private readonly accountBackoff: FailureThrottle;
  private readonly signUps: FailureThrottle;
  private readonly resetMails: FailureThrottle;
  private lookupTelephone: TelephoneLookup;
  private dummyHash: Promise<string> | null = null;

  constructor(options: AccountsOptions) {
    this.now = options.now ?? Date.now;
    this.db = new AccountsDb(path.join(options.dataDir, 'accounts.sqlite'));
    this.mailbox = new Mailbox(path.join(options.dataDir, 'mailbox'));
    this.signer = new TokenSigner(loadOrCreateSigningKey(options.dataDir), this.now);
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
    this.ttl = options.idTokenTtlSeconds ?? 3600;
    this.recentLogin = options.recentLoginSeconds ?? 300;
    this.resetTtl = options.resetLinkTtlMs ?? 3600_000;
    this.protectEmails = options.emailEnumerationProtection ?? true;
    this.lookupTelephone = options.lookupTelephone ?? (async () => ({ kind: 'none' }));
    const t = options.throttle ?? {};
    this.perAccount = new FailureThrottle(t.perAccount ?? { maxFailures: 5, windowMs: 15 * 60_000 }, this.now);
    this.perClient = new FailureThrottle(t.perClient ?? { maxFailures: 30, windowMs: 15 * 60_000 }, this.now);
    this.accountBackoff = new FailureThrottle(t.accountBackoff ?? { maxFailures: 20, windowMs: 60_000 }, this.now);
    this.signUps = new FailureThrottle(t.signUps ?? { maxFailures: 20, windowMs: 60 * 60_000 }, this.now);
    this.resetMails = new FailureThrottle(t.resetMails ?? { maxFailures: 5, windowMs: 60 * 60_000 }, this.now);
  }

  /** The store lands after the accounts; the lead wires the telephone look-up to it. */
  setTelephoneLookup(lookup: TelephoneLookup): void {
    this.lookupTelephone = lookup;
  }

  close(): void {
    this.db.close();
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private async issueIdToken(row: AccountRow, authTime: number): Promise<string> {
    return this.signer.sign(
      ID_TOKEN_AUDIENCE,
      row.uid,
      {
        user_id: row.uid,
        email: row.email,
        email_verified: false,
        name: row.display_name ?? undefined,
        auth_time: authTime,
        // iat counts seconds; a password change must also end tokens minted earlier in its second.
        iat_ms: this.now(),
        firebase: { sign_in_provider: 'password' },
      },
      this.ttl,
    );
  }

  private async newSession(row: AccountRow, authTime: number): Promise<Session> {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    this.db.addRefreshToken(refreshToken, row.uid, authTime, this.now());
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      idToken: await this.issueIdToken(row, authTime),
      refreshToken,
      expiresIn: this.ttl,
    };
  }

  /** Same cost whether or not the address exists, so timing tells nothing. */
  private async burnPasswordCheck(password: string): Promise<void> {
    this.dummyHash ??= hashPassword('tarvelo-no-such-account', this.scrypt);
    await verifyPassword(password, await this.dummyHash);
  }

  /** `client`: the caller's address, when it comes over the network (sign-ups are throttled per address). */
  async signUp(email: string, password: string, client?: string): Promise<Session> {
    const address = normaliseEmail(email);
    checkNewPassword(password);
    if (client !== undefined && this.signUps.isBlocked(client)) throw new AuthFailure(C.tooManyRequests);
    if (this.db.byEmail(address)) throw new AuthFailure(C.emailAlreadyInUse);
    const now = this.now();
    const row = {
      uid: newUid(),
      email: address,
      password_hash: await hashPassword(password, this.scrypt),
      display_name: null,
      created_at: now,
      valid_since: 0,
    };
    if (!this.db.insert(row)) throw new AuthFailure(C.emailAlreadyInUse);
    if (client !== undefined) this.signUps.fail(client);
    return this.newSession({ ...row, disabled: 0 }, this.nowSeconds());
  }

  async signIn(email: string, password: string, client: string, alsoThrottle: string[] = []): Promise<Session> {
    const address = normaliseEmail(email);
    checkGivenPassword(password);
    // Failures lock an account out per client address; from everywhere together they only slow it
    // down a little, so that nobody locks the owner's right password out from another address.
    const accountKeys = [`email:${address}`, ...alsoThrottle];
    const keys = accountKeys.map((k) => `${k}|${client}`);
    if (
      keys.some((k) => this.perAccount.isBlocked(k)) ||
      accountKeys.some((k) => this.accountBackoff.isBlocked(k)) ||
      this.perClient.isBlocked(client)
    ) {
      throw new AuthFailure(C.tooManyRequests);
    }
    const row = this.db.byEmail(address);
    const fail = (code: typeof C.userNotFound | typeof C.wrongPassword) => {
      keys.forEach((k) => this.perAccount.fail(k));
      accountKeys.forEach((k) => this.accountBackoff.fail(k));
      this.perClient.fail(client);
      return new AuthFailure(this.protectEmails ? C.invalidCredential : code);
    };
    if (!row) {
      await this.burnPasswordCheck(password);
      throw fail(C.userNotFound);
    }
    if (!(await verifyPassword(password, row.password_hash))) throw fail(C.wrongPassword);
    if (row.disabled) throw new AuthFailure(C.userDisabled);
    keys.forEach((k) => this.perAccount.clear(k));
    accountKeys.forEach((k) => this.accountBackoff.clear(k));
    return this.newSession(row, this.nowSeconds());
  }

  /** Sign-in by telephone: the server finds the address itself and never sends it to the phone. */
  async signInWithTelephone(telephone: string, password: string, client: string): Promise<Session> {
    const number = normaliserTelephone(telephone);
    if (telephone.trim().length === 0 || number.length > 32) throw new AuthFailure(C.telephoneNotFound);
    checkGivenPassword(password);
    const key = `tel:${number}`;
    if (this.perAccount.isBlocked(`${key}|${client}`) || this.accountBackoff.isBlocked(key) || this.perClient.isBlocked(client)) {
      throw new AuthFailure(C.tooManyRequests);
    }
    const found = await this.lookupTelephone(number);
    let address: string | null = null;
    if (found.kind === 'found') {
      try {
        address = normaliseEmail(found.email);
      } catch {
        address = null;
      }
    }
    if (address === null) {
      // Unknown numbers count against the client: guessing numbers is how one would harvest them.
      this.perClient.fail(client);
      this.perAccount.fail(`${key}|${client}`);
      if (this.protectEmails) {
        // Answered as a wrong password, at its cost: nobody learns which numbers have an account.
        await this.burnPasswordCheck(password);
        throw new AuthFailure(C.invalidCredential);
      }
      throw new AuthFailure(found.kind === 'none' ? C.telephoneNotFound : C.accountWithoutEmail);
    }
    return this.signIn(address, password, client, [key]);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const row = refreshToken.length <= 128 ? this.db.refreshToken(refreshToken) : undefined;
    if (!row) throw new AuthFailure(C.userTokenExpired);
    const account = this.db.byUid(row.uid);
    if (!account) throw new AuthFailure(C.userNotFound);
    if (account.disabled) throw new AuthFailure(C.userDisabled);
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.display_name,
      idToken: await this.issueIdToken(account, row.auth_time),
      refreshToken,
      expiresIn: this.ttl,
    };
  }

  signOut(refreshToken: string): void {
    if (refreshToken.length > 128) return;
    const row = this.db.refreshToken(refreshToken);
    this.db.removeRefreshToken(refreshToken);
    if (!row || this.db.hasSession(row.uid, row.auth_time)) return;
    prevenir(this.signedOutListeners, 'Déconnexion', row.uid, row.auth_time);
  }

  /**
   * Whether the sign-in made at `authTime` (seconds) still has its session: a sign-out ends it,
   * though the ID tokens it gave out stay valid until they expire.
   */
  sessionOpen(uid: string, authTime: number): boolean {
    return this.db.hasSession(uid, authTime);
  }

  /** Called with the uid and sign-in time of each session that signs out, once none of it is left. */
  onSignedOut(listener: (uid: string, authTime: number) => void): () => void {
    this.signedOutListeners.add(listener);
    return () => this.signedOutListeners.delete(listener);
  }

  async verifyIdToken(token: string): Promise<IdCheck> {
    const checked = await this.signer.verify(token, ID_TOKEN_AUDIENCE);
    if (!checked.ok) return { ok: false, code: C.invalidUserToken };
    const { sub, iat, exp, auth_time: authTime, iat_ms: iatMs } = checked.payload;
    if (typeof sub !== 'string' || typeof iat !== 'number' || typeof exp !== 'number' || typeof authTime !== 'number') {
      return { ok: false, code: C.invalidUserToken };
    }
    const account = this.db.byUid(sub);
    if (!account) return { ok: false, code: C.userNotFound };
    if (account.disabled) return { ok: false, code: C.userDisabled };
    const issuedMs = typeof iatMs === 'number' && Math.floor(iatMs / 1000) === iat ? iatMs : iat * 1000;
    if (issuedMs < validSinceMs(account.valid_since)) return { ok: false, code: C.userTokenExpired };
    return { ok: true, claims: { uid: sub, email: account.email, authTime, expiresInMs: exp * 1000 - this.now() } };
  }

  private account(uid: string): AccountRow {
    const row = this.db.byUid(uid);
    if (!row) throw new AuthFailure(C.userNotFound);
    return row;
  }

  private requireRecentLogin(claims: IdClaims): void {
    if (this.nowSeconds() - claims.authTime > this.recentLogin) throw new AuthFailure(C.requiresRecentLogin);
  }

  async reauthenticate(claims: IdClaims, password: string, client: string): Promise<Session> {
    const row = this.account(claims.uid);
    return this.signIn(row.email, password, client);
  }

  /** Every other session of the account ends; the caller gets a new one. */
  async updatePassword(claims: IdClaims, password: string): Promise<Session> {
    checkNewPassword(password);
    this.requireRecentLogin(claims);
    const row = this.account(claims.uid);
    const hash = await hashPassword(password, this.scrypt);
    this.db.setPassword(row.uid, hash, this.now());
    this.revoked(row.uid);
    return this.newSession({ ...row, password_hash: hash }, claims.authTime);
  }

  async updateDisplayName(claims: IdClaims, name: string | null): Promise<{ displayName: string | null; idToken: string; expiresIn: number }> {
    const value = name?.trim() ? name : null;
    if (value && value.length > MAX_NAME) throw new AuthFailure(C.invalidArgument, 'The display name is too long.');
    const row = this.account(claims.uid);
    this.db.setDisplayName(row.uid, value);
    const idToken = await this.issueIdToken({ ...row, display_name: value }, claims.authTime);
    return { displayName: value, idToken, expiresIn: this.ttl };
  }

  deleteAccount(claims: IdClaims): void {
    this.requireRecentLogin(claims);
    // A step that fails keeps the account, so that the user can try again and finish.
    for (const step of this.deletingSteps) step(claims.uid);
    this.db.remove(claims.uid);
    this.revoked(claims.uid);
    prevenir(this.deletedListeners, 'Suppression du compte', claims.uid);
  }

  /**
   * Run with the uid before each account is deleted, in order; a step that throws stops the
   * deletion, which then fails as an internal error.
   */
  beforeDelete(step: (uid: string) => void): void {
    this.deletingSteps.push(step);
  }

  /** Called with the uid of each account deleted (its documents go with it). */
  onDeleted(listener: (uid: string) => void): void {
    this.deletedListeners.add(listener);
  }

  /** Whether something made at `sinceMs` for the account still holds: the account is there, enabled, its password unchanged since. */
  sessionValid(uid: string, sinceMs: number): boolean {
    const row = this.db.byUid(uid);
    return !!row && !row.disabled && sinceMs >= validSinceMs(row.valid_since);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.setDisabled(uid, disabled);
    if (disabled) this.revoked(uid);
  }

  /**
   * Called with a uid whose earlier tokens may no longer count (a password change, a reset, a
   * deletion, a suspension): open sockets check their caller again.
   */
  onRevoked(listener: (uid: string) => void | Promise<unknown>): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /**
   * Resolves once what the revocations so far set going has run: an answer sent after it reaches
   * the phone after its revoked sockets were closed, not while they still take its next writes.
   */
  async revocationsFaites(): Promise<void> {
    await Promise.all([...this.revocationsEnCours]);
  }

  private revoked(uid: string): void {
    for (const listener of this.revokedListeners) {
      try {
        const suite = listener(uid);
        if (!suite) continue;
        const enCours: Promise<unknown> = suite
          .catch((err: unknown) => console.error('💥 Révocation :', err))
          .finally(() => this.revocationsEnCours.delete(enCours));
        this.revocationsEnCours.add(enCours);
      } catch (err) {
        console.error('💥 Révocation :', err);
      }
    }
  }

  /** Writes the reset mail to the local mailbox. */
  sendPasswordReset(email: string, client: string): void {
    const address = normaliseEmail(email);
    const key = `reset:${address}`;
    if (this.resetMails.isBlocked(key) || this.perClient.isBlocked(client)) throw new AuthFailure(C.tooManyRequests);
    const row = this.db.byEmail(address);
    if (!row || row.disabled) {
      this.perClient.fail(client);
      if (this.protectEmails) return;
      throw new AuthFailure(row ? C.userDisabled : C.userNotFound);
    }
    this.resetMails.fail(key);
    const code = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.addResetCode(code, row.uid, now + this.resetTtl, now);
    const link = `/api/auth/reset?oobCode=${code}`;
    this.mailbox.send(
      {
        to: row.email,
        subject: 'Réinitialise ton mot de passe Tarvelo',
        text:
          `Bonjour,\n\nTu as demandé à changer le mot de passe de ton compte Tarvelo (${row.email}).\n` +
          `Ouvre ce lien pour en choisir un nouveau (il reste valable une heure) :\n${link}\n\n` +
          `Si tu n'as rien demandé, ignore ce message : ton mot de passe ne change pas.\n\nL'équipe Tarvelo`,
        link,
      },
      now,
    );
  }

  /** The address a reset link is for; fails when the link is unknown, used or expired. */
  checkResetCode(code: string): { email: string } {
    const found = code.length <= 128 ? this.db.resetCode(code) : undefined;
    if (!found) throw new AuthFailure(C.invalidActionCode);
    if (found.expires_at < this.now()) throw new AuthFailure(C.expiredActionCode);
    return { email: this.account(found.uid).email };
  }

  async confirmPasswordReset(code: string, password: string): Promise<{ email: string }> {
    const { email } = this.checkResetCode(code);
    checkNewPassword(password);
    const row = this.db.byEmail(email)!;
    this.db.setPassword(row.uid, await hashPassword(password, this.scrypt), this.now());
    this.revoked(row.uid);
    this.perAccount.clear(`email:${email}`);
    return { email };
  }
}
