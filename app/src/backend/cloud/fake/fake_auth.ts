// An in-memory CloudAuth with accounts a test adds, driven by the test: restore a saved session,
// refresh the token, make the next call fail. Answers with the app's error codes.

import { AuthError, type CloudAccount, type CloudAuth, type Unsubscribe } from "../cloud";

export interface FakeAccountInit {
  email: string;
  password: string;
  uid?: string;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
  /** The e-mail of each linked sign-in method; `[email]` by default. */
  providerEmails?: (string | null)[];
}

export type FakeAuthOp =
  | "signInWithEmailAndPassword"
  | "createUserWithEmailAndPassword"
  | "sendPasswordResetEmail"
  | "deleteCurrentAccount"
  | "signOut"
  | "getIdToken";

/** One call the app made, with its arguments exactly as passed. */
export interface FakeAuthCall {
  readonly op: FakeAuthOp;
  readonly args: readonly string[];
}

interface StoredAccount {
  account: CloudAccount;
  password: string;
}

type Listener = (account: CloudAccount | null) => void;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class FakeCloudAuth implements CloudAuth {
  readonly calls: FakeAuthCall[] = [];
  /** Every well-formed address a reset e-mail was asked for; unknown addresses succeed silently too. */
  readonly resetEmailsSent: string[] = [];
  /** When set, deleting the account fails with "requires-recent-login". */
  requireRecentLogin = false;

  readonly #accounts = new Map<string, StoredAccount>();
  readonly #stateListeners = new Set<Listener>();
  readonly #tokenListeners = new Set<Listener>();
  readonly #failures = new Map<FakeAuthOp, AuthError[]>();
  #current: CloudAccount | null = null;
  #tokenVersion = 0;
  #nextUid = 1;

  // -------------------------------------------------------------------------------------------
  // Test controls

  /** Adds an account without signing it in; returns it. */
  addAccount(init: FakeAccountInit): CloudAccount {
    const account: CloudAccount = {
      uid: init.uid ?? `uid${this.#nextUid++}`,
      email: init.email,
      displayName: init.displayName ?? null,
      photoUrl: init.photoUrl ?? null,
      phoneNumber: init.phoneNumber ?? null,
      providerEmails: init.providerEmails ?? [init.email],
    };
    this.#accounts.set(init.email, { account, password: init.password });
    return account;
  }

  /** Makes `account` (or nobody) current, as a restored session or an outside sign-out would. */
  setCurrent(account: CloudAccount | null): void {
    this.#current = account;
    this.#tokenVersion++;
    this.#emit(this.#stateListeners, account);
    this.#emit(this.#tokenListeners, account);
  }

  /** A new ID token for the signed-in account, as the service's hourly refresh gives. */
  refreshIdToken(): void {
    this.#tokenVersion++;
    this.#emit(this.#tokenListeners, this.#current);
  }

  /** The next call of `op` fails with `code` and `message`. */
  failNext(op: FakeAuthOp, code: string, message = `${code} (fake)`): void {
    const queue = this.#failures.get(op) ?? [];
    queue.push(new AuthError(code, message));
    this.#failures.set(op, queue);
  }

  // -------------------------------------------------------------------------------------------
  // CloudAuth

  onAuthStateChanged(listener: Listener): Unsubscribe {
    return this.#listen(this.#stateListeners, listener);
  }

  onIdTokenChanged(listener: Listener): Unsubscribe {
    return this.#listen(this.#tokenListeners, listener);
  }

  currentAccount(): CloudAccount | null {
    return this.#current;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    this.#record("signInWithEmailAndPassword", email, password);
    if (!EMAIL.test(email)) throw new AuthError("invalid-email", "The email address is badly formatted.");
    const stored = this.#accounts.get(email);
    if (!stored || stored.password !== password) {
      throw new AuthError("INVALID_LOGIN_CREDENTIALS", "The supplied auth credential is incorrect.");
    }
    this.setCurrent(stored.account);
    return stored.account;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    this.#record("createUserWithEmailAndPassword", email, password);
    if (!EMAIL.test(email)) throw new AuthError("invalid-email", "The email address is badly formatted.");
    if (this.#accounts.has(email)) {
      throw new AuthError("email-already-in-use", "The email address is already in use by another account.");
    }
    if (password.length < 6) {
      throw new AuthError("weak-password", "Password should be at least 6 characters");
    }
    const account = this.addAccount({ email, password });
    this.setCurrent(account);
    return account;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.#record("sendPasswordResetEmail", email);
    if (!EMAIL.test(email)) throw new AuthError("invalid-email", "The email address is badly formatted.");
    this.resetEmailsSent.push(email);
  }

  async deleteCurrentAccount(): Promise<void> {
    this.#record("deleteCurrentAccount");
    const current = this.#current;
    if (!current) throw new AuthError("no-current-user", "No user is signed in.");
    if (this.requireRecentLogin) {
      throw new AuthError("requires-recent-login", "This operation requires a recent sign-in.");
    }
    for (const [email, stored] of this.#accounts) {
      if (stored.account.uid === current.uid) this.#accounts.delete(email);
    }
    this.setCurrent(null);
  }

  async signOut(): Promise<void> {
    this.#record("signOut");
    this.setCurrent(null);
  }

  async getIdToken(): Promise<string | null> {
    this.#record("getIdToken");
    return this.#current ? `token-${this.#current.uid}-${this.#tokenVersion}` : null;
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  #record(op: FakeAuthOp, ...args: string[]): void {
    this.calls.push({ op, args });
    const failure = this.#failures.get(op)?.shift();
    if (failure) throw failure;
  }

  #listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    let heard = false;
    const box: Listener = (account) => {
      heard = true;
      listener(account);
    };
    set.add(box);
    // The present state comes first, on a microtask, as the service reports it; a change that
    // arrives before then takes its place.
    queueMicrotask(() => {
      if (set.has(box) && !heard) box(this.#current);
    });
    return () => {
      set.delete(box);
    };
  }

  #emit(set: Set<Listener>, account: CloudAccount | null): void {
    for (const l of [...set]) l(account);
  }
}
