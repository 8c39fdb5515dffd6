// Authentication on the Firebase SDK: e-mail and password only, with the SDK's error codes
// turned into the codes the app's messages are chosen by.

import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { AuthError, type CloudAccount, type CloudAuth, type Unsubscribe } from "../cloud";

// One code for "these credentials do not sign in": the emulator and older projects tell a wrong
// password from an unknown address, projects with e-mail-enumeration protection do not.
const CODE_MAP: Record<string, string> = {
  "auth/invalid-credential": "INVALID_LOGIN_CREDENTIALS",
  "auth/wrong-password": "INVALID_LOGIN_CREDENTIALS",
  "auth/user-not-found": "INVALID_LOGIN_CREDENTIALS",
  "auth/invalid-login-credentials": "INVALID_LOGIN_CREDENTIALS",
  "auth/email-already-in-use": "email-already-in-use",
  "auth/requires-recent-login": "requires-recent-login",
  "auth/weak-password": "weak-password",
  "auth/invalid-email": "invalid-email",
  "auth/too-many-requests": "too-many-requests",
};

/** The app's code for an SDK error code: the mapped one, else the code without its "auth/" prefix. */
export function appAuthCode(sdkCode: string): string {
  return CODE_MAP[sdkCode] ?? (sdkCode.startsWith("auth/") ? sdkCode.slice("auth/".length) : sdkCode);
}

/** An SDK authentication failure as an `AuthError`; anything else unchanged. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code.startsWith("auth/")) {
    const message = (error as { message?: unknown }).message;
    return new AuthError(appAuthCode(code), typeof message === "string" && message ? message : code);
  }
  return error;
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toAuthError(error);
  }
}

export function toAccount(user: User): CloudAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerEmails: user.providerData.map((p) => p.email),
  };
}

function accountOrNull(user: User | null): CloudAccount | null {
  return user ? toAccount(user) : null;
}

/** Starts the SDK's authentication for the app, on the emulator when `emulatorHost` is given. */
export function createAuth(app: FirebaseApp, emulatorHost: string | null): Auth {
  // Explicit persistence keeps the pop-up and redirect code out of the bundle; the SDK takes the
  // first store that is available (IndexedDB in a browser, memory under Node).
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }
  return auth;
}

export class FirebaseCloudAuth implements CloudAuth {
  readonly #auth: Auth;

  constructor(auth: Auth) {
    this.#auth = auth;
  }

  onAuthStateChanged(listener: (account: CloudAccount | null) => void): Unsubscribe {
    return onAuthStateChanged(this.#auth, (user) => listener(accountOrNull(user)));
  }

  onIdTokenChanged(listener: (account: CloudAccount | null) => void): Unsubscribe {
    return onIdTokenChanged(this.#auth, (user) => listener(accountOrNull(user)));
  }

  currentAccount(): CloudAccount | null {
    return accountOrNull(this.#auth.currentUser);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    const credential = await mapped(() => signInWithEmailAndPassword(this.#auth, email, password));
    return toAccount(credential.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    const credential = await mapped(() => createUserWithEmailAndPassword(this.#auth, email, password));
    return toAccount(credential.user);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.#auth, email));
  }

  async deleteCurrentAccount(): Promise<void> {
    const user = this.#auth.currentUser;
    if (!user) throw new AuthError("no-current-user", "No user is signed in");
    await mapped(() => user.delete());
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.#auth));
  }

  async getIdToken(): Promise<string | null> {
    const user = this.#auth.currentUser;
    return user ? mapped(() => user.getIdToken()) : null;
  }
}
