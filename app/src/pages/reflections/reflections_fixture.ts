// Test fixture: a fake store with a signed-in author, another user, and journal entries of both.

import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { setCloud, Timestamp } from "../../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../../backend/cloud/fake";

export interface ReflectionsFixture {
  fake: FakeCloud;
  /** "users/{uid}" of the signed-in author. */
  me: string;
  other: string;
  /** Stores a reflection of `owner` (the author unless told) and returns its path. */
  put(
    id: string,
    fields: { title?: string; description?: string; date?: Date | null; owner?: string },
  ): string;
}

export function reflectionsFixture(): ReflectionsFixture {
  const fake = installFakeCloud();
  const account = fake.auth.addAccount({ email: "me@example.com", password: "secret1", uid: "me" });
  fake.auth.setCurrent(account);
  setCurrentAuthUser(new AmbrelFirebaseUser(account));
  const me = "users/me";
  const other = "users/other";
  return {
    fake,
    me,
    other,
    put(id, { title, description, date = new Date(Date.UTC(2024, 2, 7, 14, 5)), owner = me }) {
      const path = `reflections/${id}`;
      fake.store.put(path, {
        ...(title === undefined ? {} : { title }),
        ...(description === undefined ? {} : { description }),
        related_user: fake.store.doc(owner),
        ...(date === null ? {} : { date: Timestamp.fromDate(date) }),
      });
      return path;
    },
  };
}

/** Undoes the fixture: nobody signed in, no provider installed. */
export function resetReflectionsFixture(): void {
  setCurrentAuthUser(null);
  setCloud(null);
}
