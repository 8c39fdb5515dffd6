// Accounts on ambrel-local. The session (refresh token and account, never the password or the ID
// token) is kept in one storage entry, so a reload signs the same account in again; the ID token
// lives only in memory and is refreshed shortly before it expires, and again when the server
// refuses it.

import { debugLog } from "../../../loomwork/log";
import { AuthError, type CloudAccount, type CloudAuth, CloudError, type Unsubscribe } from "../cloud";
import { type HttpTarget, postJson, request, serviceError } from "./http";

export const SESSION_KEY = "ambrel_local_session";

interface Session {
  readonly account: CloudAccount;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

interface StoredSession {
  readonly refreshToken: string;
  readonly account: CloudAccount;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LocalAuthOptions {
  readonly http: HttpTarget;
  /** Where the session is kept; null keeps it in memory only. */
  readonly storage: Storage | null;
  /** Events of other tabs sharing the storage; omit to ignore them. */
  readonly storageEvents?: EventTarget | null;
  readonly timers?: Timers;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Refresh this long before expiry, or a fifth of the lifetime for short-lived tokens. */
const REFRESH_MARGIN_S = 300;
/** A token closer than this to its end is refreshed before it is handed out. */
const STALE_MS = 60_000;
const RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function parseAccount(value: unknown): CloudAccount {
  if (!value || typeof value !== "object") throw new AuthError("internal", "The server sent no account");
  const a = value as Record<string, unknown>;
  const uid = text(a.uid);
  if (!uid) throw new AuthError("internal", "The server sent an account without a uid");
  const email = text(a.email);
  return {
    uid,
    email,
    displayName: text(a.displayName),
    photoUrl: text(a.photoUrl),
    phoneNumber: text(a.phoneNumber),
    providerEmails: [email],
  };
}

function parseSession(body: Record<string, unknown>): Session {
  const idToken = text(body.idToken);
  const refreshToken = text(body.refreshToken);
  const expiresIn = typeof body.expiresIn === "number" && body.expiresIn > 0 ? body.expiresIn : 3600;
  if (!idToken || !refreshToken) throw new AuthError("internal", "The server's session answer is incomplete");
  return { account: parseAccount(body.account), idToken, refreshToken, expiresIn };
}

function readStored(storage: Storage | null, raw?: string | null): StoredSession | null {
  try {
    const value = raw === undefined ? storage?.getItem(SESSION_KEY) : raw;
    if (!value) return null;
    const parsed = JSON.parse(value) as Record<string, unknown>;
    const refreshToken = text(parsed.refreshToken);
    if (!refreshToken) return null;
    return { refreshToken, account: parseAccount(parsed.account) };
  } catch {
    return null;
  }
}

function sameAccount(a: CloudAccount | null, b: CloudAccount | null): boolean {
  return a?.uid === b?.uid;
}

function isRejection(error: unknown): boolean {
  return error instanceof CloudError && (error.code === "unauthenticated" || error.code === "user-not-found");
}

export class LocalAuth implements CloudAuth {
  private readonly http: HttpTarget;
  private readonly storage: Storage | null;
  private readonly timers: Timers;
  private account: CloudAccount | null = null;
  private idToken: string | null = null;
  private refreshToken: string | null = null;
  /** Date.now() at which the ID token ends; token lifetimes are real time, not the app's clock. */
  private expiresAt = 0;
  /** Bumped at every sign-in, sign-out and restore, so late answers of an older state are dropped. */
  private epoch = 0;
  private known = false;
  private refreshing: Promise<string | null> | null = null;
  private timer: unknown = null;
  private retries = 0;
  private readonly authListeners = new Set<(account: CloudAccount | null) => void>();
  private readonly tokenListeners = new Set<(account: CloudAccount | null) => void>();
  private readonly followers = new Set<() => void>();
  private readonly onStorage = (event: Event) => this.storageChanged(event as StorageEvent);
  private readonly storageEvents: EventTarget | null;
  /** Settles once the first state is known: the kept session restored or found absent, or a sign-in. */
  readonly restored: Promise<void>;
  private readonly markKnown: () => void;
  /** Listeners that a change has already reached, so their queued first value is not sent after it. */
  private readonly reached = new WeakSet<(account: CloudAccount | null) => void>();

  constructor(options: LocalAuthOptions) {
    this.http = options.http;
    this.storage = options.storage;
    this.timers = options.timers ?? defaultTimers;
    this.storageEvents = options.storageEvents ?? null;
    this.storageEvents?.addEventListener("storage", this.onStorage);
    let markKnown = () => {};
    this.restored = new Promise<void>((resolve) => {
      markKnown = resolve;
    });
    this.markKnown = markKnown;
    void this.restore();
  }

  /** Stops the refresh timer and the cross-tab listener; the stored session stays. */
  dispose(): void {
    this.epoch++;
    this.cancelTimer();
    this.storageEvents?.removeEventListener("storage", this.onStorage);
    this.authListeners.clear();
    this.tokenListeners.clear();
    this.followers.clear();
  }

  /** Called at every sign-in, sign-out and token change, before any listener; for the provider itself. */
  follow(follower: () => void): Unsubscribe {
    this.followers.add(follower);
    return () => {
      this.followers.delete(follower);
    };
  }

  onAuthStateChanged(listener: (account: CloudAccount | null) => void): Unsubscribe {
    return this.listen(this.authListeners, listener);
  }

  onIdTokenChanged(listener: (account: CloudAccount | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }

  currentAccount(): CloudAccount | null {
    return this.account;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    const body = await postJson(this.http, "auth", "/api/auth/signIn", { email, password });
    return this.begin(parseSession(body));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    const body = await postJson(this.http, "auth", "/api/auth/signUp", { email, password });
    return this.begin(parseSession(body));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await postJson(this.http, "auth", "/api/auth/sendPasswordReset", { email });
  }

  async deleteCurrentAccount(): Promise<void> {
    await this.restored;
    if (!this.account) throw new AuthError("no-current-user", "No account is signed in");
    const epoch = this.epoch;
    await this.withToken("auth", (token) =>
      request(
        this.http,
        "auth",
        "/api/auth/delete",
        { body: "{}", contentType: "application/json" },
        { token },
      ),
    );
    if (epoch === this.epoch) this.end();
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.end();
    if (!refreshToken) return;
    // Signed out here whatever the server says; a refused revocation is only worth a log line.
    try {
      await postJson(this.http, "auth", "/api/auth/signOut", { refreshToken });
    } catch (error) {
      debugLog(`Sign-out: the session could not be revoked on the server: ${(error as Error).message}`);
    }
  }

  async getIdToken(): Promise<string | null> {
    await this.restored;
    if (!this.account) return null;
    if (this.idToken && Date.now() < this.expiresAt - STALE_MS) return this.idToken;
    return this.refresh();
  }

  /** A new ID token even when the current one looks valid (the server refused it); null when signed out. */
  async renewIdToken(): Promise<string | null> {
    await this.restored;
    if (!this.account) return null;
    return this.refresh();
  }

  /**
   * Runs a signed-in call with the current token; when the server refuses the token, refreshes once
   * and tries again. A token that cannot be had is reported as the calling service's failure.
   */
  async withToken<T>(kind: CloudError["kind"], call: (token: string | null) => Promise<T>): Promise<T> {
    const token = await this.tokenFor(kind, () => this.getIdToken());
    try {
      return await call(token);
    } catch (error) {
      if (!token || !(error instanceof CloudError) || error.code !== "unauthenticated") throw error;
      const fresh = await this.tokenFor(kind, () =>
        this.idToken === token ? this.refresh() : this.getIdToken(),
      );
      if (!fresh) throw error;
      return call(fresh);
    }
  }

  private async tokenFor(
    kind: CloudError["kind"],
    get: () => Promise<string | null>,
  ): Promise<string | null> {
    try {
      return await get();
    } catch (error) {
      if (kind === "auth" || !(error instanceof CloudError)) throw error;
      const code = error.code === "network-request-failed" ? "unavailable" : error.code;
      throw serviceError(kind, code, error.message);
    }
  }

  private listen(
    set: Set<(account: CloudAccount | null) => void>,
    listener: (a: CloudAccount | null) => void,
  ) {
    const entry = (account: CloudAccount | null) => listener(account);
    set.add(entry);
    // The present state comes first, asynchronously, once it is known; a change that reaches the
    // listener before then has already told it the present state.
    if (this.known) {
      queueMicrotask(() => {
        if (set.has(entry) && !this.reached.has(entry)) entry(this.account);
      });
    }
    return () => {
      set.delete(entry);
    };
  }

  /**
   * Tells the provider's own followers first (the live connection must present the new identity
   * before any listener can subscribe under it), then the auth-state listeners when the account
   * changed, then the ID-token listeners.
   */
  private changed(identity: boolean): void {
    this.markKnown();
    for (const follower of [...this.followers]) follower();
    if (identity) this.emit(this.authListeners);
    this.emit(this.tokenListeners);
  }

  private emit(set: Set<(account: CloudAccount | null) => void>): void {
    const account = this.account;
    for (const listener of [...set]) {
      this.reached.add(listener);
      try {
        listener(account);
      } catch (error) {
        debugLog(`Auth listener failed: ${(error as Error).message}`);
      }
    }
  }

  private async restore(): Promise<void> {
    const stored = readStored(this.storage);
    const epoch = this.epoch;
    if (!stored) {
      this.settle(null);
      return;
    }
    this.refreshToken = stored.refreshToken;
    try {
      const session = await this.exchange(stored.refreshToken);
      if (epoch !== this.epoch) return;
      this.adopt(session);
      this.settle(session.account);
    } catch (error) {
      if (epoch !== this.epoch) return;
      if (isRejection(error)) {
        this.refreshToken = null;
        this.clearStored();
        this.settle(null);
        return;
      }
      // The server cannot be reached: stay signed in as the kept account and try again later.
      this.account = stored.account;
      this.settle(stored.account);
      this.scheduleRetry();
    }
  }

  /** Marks the first state as known and tells the listeners that subscribed before it was. */
  private settle(account: CloudAccount | null): void {
    this.account = account;
    this.known = true;
    this.changed(true);
  }

  private begin(session: Session): CloudAccount {
    this.epoch++;
    const before = this.account;
    const wasKnown = this.known;
    this.known = true;
    this.adopt(session);
    this.changed(!wasKnown || !sameAccount(before, session.account));
    return session.account;
  }

  private end(): void {
    this.epoch++;
    const wasSignedIn = this.account !== null;
    this.cancelTimer();
    this.account = null;
    this.idToken = null;
    this.refreshToken = null;
    this.expiresAt = 0;
    this.refreshing = null;
    this.clearStored();
    const wasKnown = this.known;
    this.known = true;
    if (wasSignedIn || !wasKnown) {
      this.changed(true);
    }
  }

  private adopt(session: Session): void {
    this.account = session.account;
    this.idToken = session.idToken;
    this.refreshToken = session.refreshToken;
    this.expiresAt = Date.now() + session.expiresIn * 1000;
    this.retries = 0;
    this.writeStored({ refreshToken: session.refreshToken, account: session.account });
    const margin = Math.min(REFRESH_MARGIN_S, session.expiresIn / 5);
    this.schedule((session.expiresIn - margin) * 1000);
  }

  private exchange(refreshToken: string): Promise<Session> {
    return postJson(this.http, "auth", "/api/auth/refresh", { refreshToken }).then(parseSession);
  }

  /** One refresh at a time: the server rotates refresh tokens, so two at once would revoke each other. */
  private refresh(): Promise<string | null> {
    if (!this.refreshing) {
      const epoch = this.epoch;
      const run = this.runRefresh(epoch).finally(() => {
        if (this.refreshing === run) this.refreshing = null;
      });
      this.refreshing = run;
    }
    return this.refreshing;
  }

  private async runRefresh(epoch: number): Promise<string | null> {
    let used = this.refreshToken;
    if (!used) return null;
    for (let attempt = 0; ; attempt++) {
      try {
        const session = await this.exchange(used);
        if (epoch !== this.epoch) return this.idToken;
        const before = this.account;
        this.adopt(session);
        this.changed(!sameAccount(before, session.account));
        return session.idToken;
      } catch (error) {
        if (epoch !== this.epoch) return this.idToken;
        if (!isRejection(error)) throw error;
        // Another tab sharing this storage may have rotated the token a moment ago.
        const stored = readStored(this.storage);
        if (
          attempt < 2 &&
          stored &&
          stored.refreshToken !== used &&
          stored.account.uid === this.account?.uid
        ) {
          used = stored.refreshToken;
          this.refreshToken = used;
          continue;
        }
        this.end();
        return null;
      }
    }
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        this.refresh().catch(() => this.scheduleRetry());
      },
      Math.max(ms, 1000),
    );
  }

  private scheduleRetry(): void {
    const delay = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)] ?? 60_000;
    this.retries++;
    this.schedule(delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private storageChanged(event: StorageEvent): void {
    if (event.key !== SESSION_KEY && event.key !== null) return;
    const stored = readStored(this.storage, event.key === null ? null : event.newValue);
    if (!stored) {
      // Signed out in another tab.
      if (this.account) this.end();
      return;
    }
    if (stored.account.uid === this.account?.uid) {
      // Another tab refreshed: its refresh token replaces ours, which the server has just revoked.
      this.refreshToken = stored.refreshToken;
      return;
    }
    // Another account signed in elsewhere: follow it.
    this.epoch++;
    this.refreshToken = stored.refreshToken;
    this.idToken = null;
    this.expiresAt = 0;
    const before = this.account;
    this.account = stored.account;
    this.changed(!sameAccount(before, stored.account));
  }

  private writeStored(session: StoredSession): void {
    try {
      this.storage?.setItem(SESSION_KEY, JSON.stringify(session));
    } catch {
      // A full or blocked storage only costs the restore on the next start.
    }
  }

  private clearStored(): void {
    try {
      this.storage?.removeItem(SESSION_KEY);
    } catch {
      // As above.
    }
  }
}
