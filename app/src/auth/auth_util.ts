// The current user's own document and the accessors screens read.

import { map, Observable, of, share, switchMap, tap } from "rxjs";
import { type CloudAccount, cloud, type DocumentReference } from "../backend/cloud/cloud";
import { createUsersRecordData, UsersRecord } from "../backend/schema/users_record";
import { now } from "../loomwork/clock";
import { authStateChanges, currentAuthUser, currentUserUid, loggedIn } from "./firebase_user_provider";

let record: UsersRecord | null = null;

/** The signed-in user's document as last read; null when signed out or not read yet. */
export function currentUserRecord(): UsersRecord | null {
  return record;
}

export function setCurrentUserRecord(next: UsersRecord | null): void {
  record = next;
}

export function currentUserEmail(): string {
  return record ? record.email : (currentAuthUser()?.email ?? "");
}

export function currentUserDisplayName(): string {
  return record ? record.displayName : (currentAuthUser()?.displayName ?? "");
}

export function currentUserPhoto(): string {
  return record ? record.photoUrl : (currentAuthUser()?.photoUrl ?? "");
}

/** "users/{uid}" of the signed-in user; null when signed out. */
export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? cloud().store.doc(`${UsersRecord.collection}/${currentUserUid()}`) : null;
}

function followUser(uid: string): Observable<UsersRecord> {
  return new Observable<UsersRecord>((subscriber) =>
    UsersRecord.getDocument(
      cloud().store.doc(`${UsersRecord.collection}/${uid}`),
      (user) => subscriber.next(user),
      // A failed read keeps the last record in place.
      () => {},
    ),
  );
}

/**
 * The signed-in user's document, live: null for nobody, then each state of "users/{uid}". Each
 * value is stored as the current user record before subscribers hear it. One for the process.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = authStateChanges().pipe(
  map((account) => account?.uid ?? ""),
  switchMap((uid) => (uid === "" ? of(null) : followUser(uid))),
  tap((user) => setCurrentUserRecord(user)),
  share(),
);

/**
 * After a sign-in: reads the user's document, and creates it on the first sign-in from what the
 * account knows (absent details are left out). Either way the current user record is set.
 */
export async function maybeCreateUser(account: CloudAccount): Promise<void> {
  const store = cloud().store;
  const ref = store.doc(`${UsersRecord.collection}/${account.uid}`);
  const existing = await store.get(ref);
  if (existing.exists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(ref));
    return;
  }
  const serviceAccount = cloud().auth.currentAccount();
  const data = createUsersRecordData({
    email: account.email ?? serviceAccount?.email ?? account.providerEmails[0] ?? null,
    displayName: account.displayName ?? serviceAccount?.displayName ?? null,
    photoUrl: account.photoUrl,
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    createdTime: now(),
  });
  await store.set(ref, data);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(data, ref));
}
