// Accounts: sign-up, sign-in, sessions (ID and refresh tokens), deletion and password reset by e-mail.
import { createHash, randomBytes } from "node:crypto";
import type { DB } from "./db";
import { ApiError } from "./errors";
import { randomId } from "./ids";
import { checkPassword, hashPassword } from "./passwords";
import { ID_TOKEN_SECONDS, type IdClaims, TokenSigner } from "./tokens";

/**
 * Signing up, signing in and refreshing all end in one private step that signs an ID token and
 * stores the hash of a fresh refresh token. An ID token is later checked against its account row,
 * so deleting the account or moving its tokens_valid_after refuses tokens already handed out.
 * Recent failed sign-ins are held in memory and shared by sign-in and password reset. Times are in
 * milliseconds, except inside ID tokens and in a session's expiresIn, which use seconds.
 */
export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
}

export interface Session {
  account: Account;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface Caller {
  uid: string;
  email: string;
  authTime: number;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: Buffer;
  salt: Buffer;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  tokens_valid_after: number;
}

const RECENT_LOGIN_MS = 5 * 60 * 1000;
const RESET_CODE_MS = 60 * 60 * 1000;
const FAILED_SIGN_INS = 5;
const FAILED_WINDOW_MS = 15 * 60 * 1000;
const MAX_PASSWORD = 4096;
// Deliberately plain: one "@", no blanks, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The explicit 400 wins over the status table in ApiError, so refresh answers "unauthenticated"
 * with 400, not 401; the code tells the cases apart.
 */
const accountError = (code: ConstructorParameters<typeof ApiError>[0], message: string) =>
  new ApiError(code, message, 400);

/**
 * Refresh tokens and reset codes are 32 random bytes, so a plain digest will do, and being the
 * same each time it can serve as the primary key for lookups.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * Gives the trimmed address as typed, for display and mail, and a lower-cased key that makes
 * spellings differing only in case one account. The UNIQUE constraint is on the key, so look
 * accounts up by key, not by email.
 */
export function normaliseEmail(raw: unknown): { email: string; key: string } {
  const email = typeof raw === "string" ? raw.trim() : "";
  if (email.length > 254 || !EMAIL.test(email) || !email.isWellFormed())
    throw accountError("invalid-email", "The email address is badly formatted.");
  return { email, key: email.toLowerCase() };
}

/**
 * Applied both when a password is set and when it is checked. The length cap bounds what reaches
 * the hash, and text with lone surrogates is refused because it has no UTF-8 form.
 */
function passwordText(raw: unknown): string {
  if (typeof raw !== "string" || raw.length > MAX_PASSWORD || !raw.isWellFormed())
    throw new ApiError("invalid-argument", "The password must be text.");
  return raw;
}

function checkStrength(password: string): void {
  // Spreading counts code points, not UTF-16 units: three emoji of two units each have length 6
  // but count as 3 and are refused.
  if ([...password].length < 6)
    throw accountError("weak-password", "Password should be at least 6 characters");
}

export class Accounts {
  readonly #db: DB;
  readonly #signer: TokenSigner;
  readonly #now: () => number;
  /**
   * Times of recent failures by email key, unknown addresses included. It lives in memory only, so
   * a restart clears it.
   */
  readonly #failures = new Map<string, number[]>();
  readonly #st;

  constructor(db: DB, signingKey: Buffer, now: () => number) {
    this.#db = db;
    this.#signer = new TokenSigner(signingKey);
    this.#now = now;
    this.#st = {
      insert: db.prepare(
        `INSERT INTO accounts (uid, email, email_key, password_hash, salt, created_at, last_sign_in, tokens_valid_after)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      ),
      byKey: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email_key = ?"),
      byUid: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?"),
      touch: db.prepare("UPDATE accounts SET last_sign_in = ? WHERE uid = ?"),
      addRefresh: db.prepare(
        "INSERT INTO refresh_tokens (hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)",
      ),
      takeRefresh: db.prepare<[string], { uid: string; auth_time: number }>(
        "DELETE FROM refresh_tokens WHERE hash = ? RETURNING uid, auth_time",
      ),
      dropRefreshOf: db.prepare("DELETE FROM refresh_tokens WHERE uid = ?"),
      deleteAccount: db.prepare("DELETE FROM accounts WHERE uid = ?"),
      addReset: db.prepare("INSERT INTO reset_codes (hash, uid, expires_at) VALUES (?, ?, ?)"),
      findReset: db.prepare<[string], { uid: string; expires_at: number }>(
        "SELECT uid, expires_at FROM reset_codes WHERE hash = ?",
      ),
      dropResetOf: db.prepare("DELETE FROM reset_codes WHERE uid = ?"),
      setPassword: db.prepare(
        "UPDATE accounts SET password_hash = ?, salt = ?, tokens_valid_after = ? WHERE uid = ?",
      ),
      addMail: db.prepare(
        "INSERT INTO outbox (to_addr, subject, text, link, sent_at) VALUES (?, ?, ?, ?, ?)",
      ),
      mails: db.prepare<
        [],
        { to_addr: string; subject: string; text: string; link: string; sent_at: number }
      >("SELECT to_addr, subject, text, link, sent_at FROM outbox ORDER BY id"),
    };
  }

  static toAccount(row: AccountRow): Account {
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      phoneNumber: row.phone_number,
    };
  }

  /**
   * authTimeMs is when the password was given, not when this session is made. It is stored with
   * the refresh token, so a chain of refreshes keeps the first time and cannot satisfy the
   * recent-login rule in delete.
   */
  #session(row: AccountRow, authTimeMs: number): Session {
    const nowMs = this.#now();
    const iat = Math.floor(nowMs / 1000);
    const claims: IdClaims = {
      uid: row.uid,
      email: row.email,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      auth_time: Math.floor(authTimeMs / 1000),
    };
    const refreshToken = randomBytes(32).toString("base64url");
    this.#st.addRefresh.run(sha256(refreshToken), row.uid, authTimeMs, nowMs);
    return {
      account: Accounts.toAccount(row),
      idToken: this.#signer.sign(claims),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  async signUp(rawEmail: unknown, rawPassword: unknown): Promise<Session> {
    const { email, key } = normaliseEmail(rawEmail);
    const password = passwordText(rawPassword);
    checkStrength(password);
    // Spares the hashing for an address already taken. Another sign-up can still insert during the
    // await below, so the UNIQUE constraint has the last word.
    if (this.#st.byKey.get(key)) throw this.#inUse();
    const { hash, salt } = await hashPassword(password);
    const uid = randomId(28);
    const now = this.#now();
    try {
      this.#st.insert.run(uid, email, key, hash, salt, now, now);
    } catch (err) {
      // A concurrent sign-up with the same address got in first.
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw this.#inUse();
      throw err;
    }
    return this.#session(this.#st.byUid.get(uid) as AccountRow, now);
  }

  #inUse(): ApiError {
    return accountError("email-already-in-use", "The email address is already in use by another account.");
  }

  async signIn(rawEmail: unknown, rawPassword: unknown): Promise<Session> {
    const { key } = normaliseEmail(rawEmail);
    const password = passwordText(rawPassword);
    const now = this.#now();
    // Failures at minutes 0, 1, 2, 3 and 4 block the address until minute 15, when the first one
    // drops out and four remain. Blocked attempts are refused before hashing, even with the right
    // password, and are not recorded, so retrying does not lengthen the block.
    const recent = (this.#failures.get(key) ?? []).filter((t) => now - t < FAILED_WINDOW_MS);
    if (recent.length >= FAILED_SIGN_INS)
      throw accountError(
        "too-many-requests",
        "Access to this account has been temporarily disabled due to many failed login attempts.",
      );
    const row = this.#st.byKey.get(key);
    // An unknown address costs the same hashing work, so timing does not tell which addresses exist.
    let ok = false;
    if (row) ok = await checkPassword(password, row.password_hash, row.salt);
    else await hashPassword(password);
    if (!ok || !row) {
      recent.push(now);
      this.#failures.set(key, recent);
      if (this.#failures.size > 10_000) this.#pruneFailures(now);
      throw accountError("INVALID_LOGIN_CREDENTIALS", "The supplied auth credential is incorrect.");
    }
    this.#failures.delete(key);
    this.#st.touch.run(now, row.uid);
    return this.#session(row, now);
  }

  /**
   * Removes only addresses whose failures have all left the window, so blocks in force survive.
   * Deleting during Map iteration is allowed.
   */
  #pruneFailures(now: number): void {
    for (const [key, times] of this.#failures) {
      if (times.every((t) => now - t >= FAILED_WINDOW_MS)) this.#failures.delete(key);
    }
  }

  /** Trades a refresh token for a new session; the old token stops working. */
  refresh(raw: unknown): Session {
    const unauth = accountError("unauthenticated", "The session has ended. Sign in again.");
    if (typeof raw !== "string" || raw.length === 0 || raw.length > 200) throw unauth;
    const taken = this.#st.takeRefresh.get(sha256(raw));
    if (!taken) throw unauth;
    const row = this.#st.byUid.get(taken.uid);
    if (!row) throw unauth;
    return this.#session(row, taken.auth_time);
  }

  /**
   * Removes the refresh token and ignores one that is unknown or malformed. ID tokens already
   * issued are not touched.
   */
  signOut(raw: unknown): void {
    if (typeof raw === "string" && raw.length <= 200) this.#st.takeRefresh.get(sha256(raw));
  }

  /** The caller behind an ID token, or null when it is forged, expired, revoked or its account is gone. */
  verify(token: unknown): Caller | null {
    const claims = this.#signer.verify(token, Math.floor(this.#now() / 1000));
    if (!claims) return null;
    const row = this.#st.byUid.get(claims.uid);
    // iat has whole seconds, and resetPassword rounds its cut-off down to match. A reset at
    // 12,345,678 ms stores 12,345,000: a token with iat 12,344 is refused and one with 12,345
    // passes, so signing in right after the reset works.
    if (!row || claims.iat * 1000 < row.tokens_valid_after) return null;
    return { uid: claims.uid, email: row.email, authTime: claims.auth_time * 1000 };
  }

  account(uid: string): Account | null {
    const row = this.#st.byUid.get(uid);
    return row ? Accounts.toAccount(row) : null;
  }

  delete(caller: Caller): void {
    if (this.#now() - caller.authTime > RECENT_LOGIN_MS)
      throw accountError(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
      );
    // All three deletes happen or none, so a failure cannot leave the account half removed.
    // Afterwards verify finds no row and refuses the remaining ID tokens.
    this.#db.transaction(() => {
      this.#st.dropRefreshOf.run(caller.uid);
      this.#st.dropResetOf.run(caller.uid);
      this.#st.deleteAccount.run(caller.uid);
    })();
  }

  /** Writes a reset e-mail to the outbox; an unknown address gets the same answer and no mail. */
  sendPasswordReset(rawEmail: unknown, origin: string): OutboxMail | null {
    const { key } = normaliseEmail(rawEmail);
    const row = this.#st.byKey.get(key);
    if (!row) return null;
    const code = randomBytes(32).toString("base64url");
    const now = this.#now();
    const link = `${origin}/__/ambrel/reset?code=${code}`;
    const mail: OutboxMail = {
      to: row.email,
      subject: "Reset your password for Ambrel",
      text: `Hello,\n\nFollow this link to reset your Ambrel password for your ${row.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
      link,
      sentAt: now,
    };
    // Stored together, so no mail is recorded with a code that resetTarget cannot find. Earlier
    // codes of the account stay valid until they expire or one is used.
    this.#db.transaction(() => {
      this.#st.addReset.run(sha256(code), row.uid, now + RESET_CODE_MS);
      this.#st.addMail.run(mail.to, mail.subject, mail.text, mail.link, mail.sentAt);
    })();
    return mail;
  }

  /** The account e-mail a reset code belongs to, or null when the code is unknown, used or expired. */
  resetTarget(code: unknown): string | null {
    if (typeof code !== "string" || code.length > 200) return null;
    const found = this.#st.findReset.get(sha256(code));
    if (!found || found.expires_at < this.#now()) return null;
    return this.#st.byUid.get(found.uid)?.email ?? null;
  }

  /** Sets a new password from a reset link; other sessions end and every code of the account is spent. */
  async resetPassword(code: unknown, rawPassword: unknown): Promise<void> {
    if (this.resetTarget(code) === null)
      throw accountError("invalid-argument", "The link is invalid or has expired. Ask for a new one.");
    const password = passwordText(rawPassword);
    // A password refused here leaves the code unspent, so the same link can be tried again.
    checkStrength(password);
    const { hash, salt } = await hashPassword(password);
    // Another request with the same code may have finished while this one was hashing, so the code
    // is looked up again. Nothing awaits from here to the transaction, so no other request in this
    // process can slip between.
    const found = this.#st.findReset.get(sha256(code as string));
    if (!found) throw accountError("invalid-argument", "The link has already been used.");
    const now = this.#now();
    this.#db.transaction(() => {
      // Tokens issued before this second stop working; the next sign-in gets later ones.
      this.#st.setPassword.run(hash, salt, Math.floor(now / 1000) * 1000, found.uid);
      this.#st.dropRefreshOf.run(found.uid);
      this.#st.dropResetOf.run(found.uid);
    })();
    // Lifts a sign-in block, so the new password works at once. The lower-cased address is the key
    // signIn counts under.
    this.#failures.delete(this.#st.byUid.get(found.uid)?.email.toLowerCase() ?? "");
  }

  outbox(): OutboxMail[] {
    return this.#st.mails.all().map((m) => ({
      to: m.to_addr,
      subject: m.subject,
      text: m.text,
      link: m.link,
      sentAt: m.sent_at,
    }));
  }
}
