// The process-wide state the shell leans on: the small persisted app state (`LWAppState`) and the
// auth-state notifier (`AppStateNotifier`) that the router listens to.

import type { DocumentReference } from "./backend/cloud/cloud";
import { ref } from "./loomwork/util/doc_ref";

// ---------------------------------------------------------------------------------------------
// Stores behind LWAppState

/** The key-value preferences store: the part of `Storage` we use. */
export interface PreferencesStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The platform's secure credential store, holding one password for the app. */
export interface SecureStore {
  read(): Promise<string | null>;
  /** `account` is the e-mail the password belongs to, when known. */
  write(password: string, account: string): Promise<void>;
}

export const PASSWORD_ENTRY = "lw_password";

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

/**
 * The browser's password manager through the Credential Management API. Where the browser has no
 * `PasswordCredential` the password is not kept at all: it never goes to plain storage.
 */
export function browserSecureStore(): SecureStore {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  const credentials = typeof navigator === "undefined" ? undefined : navigator.credentials;
  if (!ctor || !credentials) {
    return { read: async () => null, write: async () => {} };
  }
  return {
    async read() {
      const found = await credentials.get({
        password: true,
        mediation: "silent",
      } as CredentialRequestOptions);
      const password = (found as { password?: unknown } | null)?.password;
      return typeof password === "string" ? password : null;
    },
    async write(password, account) {
      if (password === "") {
        // A credential cannot be deleted from the page; this stops it being handed back to us.
        await credentials.preventSilentAccess();
        return;
      }
      await credentials.store(new ctor({ id: account || PASSWORD_ENTRY, password, name: PASSWORD_ENTRY }));
    },
  };
}

function memoryPreferences(): PreferencesStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function browserPreferences(): PreferencesStore {
  // Reading `localStorage` throws where storage is blocked; the app then keeps its preferences in memory.
  try {
    return window.localStorage;
  } catch {
    return memoryPreferences();
  }
}

// ---------------------------------------------------------------------------------------------
// LWAppState

export class LWAppState {
  private static shared: LWAppState | null = null;

  /** The one app state of the process, created on first use. */
  static get instance(): LWAppState {
    LWAppState.shared ??= new LWAppState();
    return LWAppState.shared;
  }

  private readonly openPreferences: () => PreferencesStore | Promise<PreferencesStore>;
  private readonly secure: SecureStore;
  prefs: PreferencesStore | null = null;
  private _email = "";
  private _password = "";
  private _chat: DocumentReference | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    options: {
      preferences?: () => PreferencesStore | Promise<PreferencesStore>;
      secureStore?: SecureStore;
    } = {},
  ) {
    this.openPreferences = options.preferences ?? browserPreferences;
    this.secure = options.secureStore ?? browserSecureStore();
  }

  async initializePersistedState(): Promise<void> {
    try {
      this.prefs = await this.openPreferences();
    } catch {
      this.prefs = memoryPreferences();
    }
    const prefs = this.prefs;
    await this._safeInit(() => {
      this._email = prefs.getItem("lw_email") ?? this._email;
    });
    await this._safeInit(async () => {
      this._password = (await this.secure.read()) ?? this._password;
    });
    await this._safeInit(() => {
      const path = prefs.getItem("lw_chat");
      if (path !== null) this._chat = ref(path);
    });
  }

  /** Runs one load step; a failing step leaves its field as it was and the next one still runs. */
  private async _safeInit(step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // deliberately silent: a missing or unreadable entry is the same as none
    }
  }

  get email(): string {
    return this._email;
  }

  set email(value: string) {
    this._email = value;
    this.write(() => this.prefs?.setItem("lw_email", value));
  }

  get password(): string {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    this.write(() => this.secure.write(value, this._email));
  }

  get chat(): DocumentReference | null {
    return this._chat;
  }

  set chat(value: DocumentReference | null) {
    this._chat = value;
    this.write(() => {
      if (value) this.prefs?.setItem("lw_chat", value.path);
      else this.prefs?.removeItem("lw_chat");
    });
  }

  /** Screens may subscribe; the setters themselves never announce a change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Writes are started and not waited for; their failures are ignored.
  private write(action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // ignored, as above
    }
  }
}

// ---------------------------------------------------------------------------------------------
// AppStateNotifier

/** What the notifier reads of a value of the user sequence. */
export interface NotifierUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null | undefined;
}

export class AppStateNotifier {
  private static shared: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.shared ??= new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  /** The latest value of the user sequence; null until the first one arrives. */
  authUser: NotifierUser | null = null;
  showingSplashImage = true;
  redirectLocation: string | null = null;
  /** Switched off for one authentication change by `prepareAuthEvent`. */
  refreshOnAuthChange = true;
  private readonly listeners = new Set<() => void>();

  get loading(): boolean {
    return this.authUser === null || this.showingSplashImage;
  }

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(newUser: NotifierUser): void {
    const oldUid = this.authUser?.uid || null;
    const newUid = newUser.uid || null;
    // An absent uid on either side always counts as a change of identity.
    const identityChanged = this.authUser === null || oldUid === null || newUid === null || oldUid !== newUid;
    this.authUser = newUser;
    if (this.refreshOnAuthChange && identityChanged) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }

  /** The first location remembered wins; returns the one remembered afterwards. */
  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
