// The signed-in user as the app sees it, and the sequences that follow the sign-in state.

import { catchError, from, map, Observable, of, share, switchMap, timer } from "rxjs";
import { type CloudAccount, cloud } from "../backend/cloud/cloud";
import { type AuthUserInfo, BaseAuthUser } from "./base_auth_user_provider";

/** How long a signed-out value is held at start, so a session restored meanwhile replaces it. */
export const SIGNED_OUT_HOLD_MS = 1000;

export class AmbrelFirebaseUser extends BaseAuthUser {
  /** The wrapped account; null when signed out. */
  readonly user: CloudAccount | null;

  constructor(user: CloudAccount | null) {
    super();
    this.user = user;
  }

  static fromFirebaseUser(user: CloudAccount | null): AmbrelFirebaseUser {
    return new AmbrelFirebaseUser(user);
  }

  /** Wraps the account of a sign-in or sign-up result. */
  static fromUserCredential(credential: CloudAccount | null): AmbrelFirebaseUser {
    return new AmbrelFirebaseUser(credential);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return {
      uid: u?.uid ?? null,
      email: u?.email ?? null,
      displayName: u?.displayName ?? null,
      photoUrl: u?.photoUrl ?? null,
    };
  }

  async delete(): Promise<void> {
    if (this.user) await cloud().auth.deleteCurrentAccount();
  }
}

let current: AmbrelFirebaseUser | null = null;

/** The latest user of the user sequence; null before its first value. */
export function currentAuthUser(): AmbrelFirebaseUser | null {
  return current;
}

/** Replaces the current user; the user sequence calls it, tests reset it. */
export function setCurrentAuthUser(user: AmbrelFirebaseUser | null): void {
  current = user;
}

export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
}

/** The current user's uid; "" when signed out or before the first value. */
export function currentUserUid(): string {
  return current?.uid ?? "";
}

/** The service's sign-in state changes, starting with the present state; listens while subscribed. */
export function authStateChanges(): Observable<CloudAccount | null> {
  return new Observable<CloudAccount | null>((subscriber) =>
    cloud().auth.onAuthStateChanged((account) => subscriber.next(account)),
  );
}

/**
 * The user sequence. A signed-out value that arrives while nobody is signed in is held for a
 * second and dropped if another value comes meanwhile; every other value goes on at once. Each
 * value becomes the current user before it is delivered.
 */
export function ambrelFirebaseUserStream(): Observable<AmbrelFirebaseUser> {
  return authStateChanges().pipe(
    switchMap((account) =>
      account === null && !loggedIn() ? timer(SIGNED_OUT_HOLD_MS).pipe(map(() => account)) : of(account),
    ),
    map((account) => {
      const user = AmbrelFirebaseUser.fromFirebaseUser(account);
      setCurrentAuthUser(user);
      return user;
    }),
  );
}

/** The ID token after each sign-in, sign-out and refresh; null when signed out or unavailable. */
export const jwtTokenStream: Observable<string | null> = new Observable<CloudAccount | null>((subscriber) =>
  cloud().auth.onIdTokenChanged((account) => subscriber.next(account)),
).pipe(
  switchMap((account) =>
    account ? from(cloud().auth.getIdToken()).pipe(catchError(() => of(null))) : of<string | null>(null),
  ),
  share(),
);
