// Test fixture: a fake store with a signed-in user "users/me" (gender "Male"), another user, and
// helpers to put goals, goal items and chats.

import { act } from "@testing-library/react";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { type DocumentReference, setCloud, Timestamp } from "../../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../../backend/cloud/fake";
import { UsersRecord } from "../../backend/schema/users_record";
import { setClock } from "../../loomwork/clock";
import { closeTopOverlay } from "../../loomwork/overlays/overlay_stack";
import { hideCurrentSnackBar } from "../../loomwork/overlays/snack_bar";

export interface GoalsFixture {
  fake: FakeCloud;
  /**
   * A reference only: the fixture puts no document at "users/me", nor at "users/other".
   */
  me: DocumentReference;
  other: DocumentReference;
  /** Stores a goal and returns its reference. */
  goal(
    id: string,
    fields?: { title?: string; days?: string[]; owner?: DocumentReference; created?: Date },
  ): DocumentReference;
  /** Stores a goal item and returns its reference. */
  item(
    id: string,
    fields: { goal: DocumentReference; day: string; completed: boolean; owner?: DocumentReference },
  ): DocumentReference;
  chat(id: string, fields: { gender?: string; participants?: DocumentReference[] }): DocumentReference;
  /** The stored field maps of a collection, by document id. */
  docs(collection: string): Record<string, Record<string, unknown>>;
}

/**
 * Sets up module-wide state: the cloud, the signed-in account and the current user record. A test
 * that calls this needs resetGoalsFixture afterwards, or the next one starts with this user. The
 * fake cloud is installed first because the account and the references come from it.
 */
export function goalsFixture(options: { gender?: string; displayName?: string } = {}): GoalsFixture {
  const fake = installFakeCloud();
  const account = fake.auth.addAccount({ email: "me@example.com", password: "secret1", uid: "me" });
  fake.auth.setCurrent(account);
  setCurrentAuthUser(new AmbrelFirebaseUser(account));
  const me = fake.store.doc("users/me");
  // Built straight from the data, so code under test can read the gender at once, without a store
  // read.
  setCurrentUserRecord(
    UsersRecord.getDocumentFromData(
      { gender: options.gender ?? "Male", display_name: options.displayName ?? "Amina", uid: "me" },
      me,
    ),
  );
  return {
    fake,
    me,
    other: fake.store.doc("users/other"),
    // The creation time defaults to 1 March 2024 UTC (months count from 0) for each goal, so a
    // test of newest-first order must pass its own times. With the default empty days a goal
    // matches no weekday query.
    goal(id, { title = `Goal ${id}`, days = [], owner = me, created = new Date(Date.UTC(2024, 2, 1)) } = {}) {
      fake.store.put(`goal/${id}`, {
        goalTitle: title,
        daysOfWeek: days,
        related_user: owner,
        createdTime: Timestamp.fromDate(created),
      });
      return fake.store.doc(`goal/${id}`);
    },
    // The day must have the form dayString gives, such as "3/7/2024", for the queries to find it.
    // No dateTime is stored, unlike in an item written by markGoal.
    item(id, { goal, day, completed, owner = me }) {
      fake.store.put(`goal_items/${id}`, {
        related_goal: goal,
        dateString: day,
        completed,
        related_user: owner,
      });
      return fake.store.doc(`goal_items/${id}`);
    },
    chat(id, { gender = "Male", participants = [] }) {
      fake.store.put(`chats/${id}`, { usersGender: gender, participants });
      return fake.store.doc(`chats/${id}`);
    },
    docs(collection) {
      const out: Record<string, Record<string, unknown>> = {};
      // Cuts the collection name and the slash: "goal_items/i1" becomes "i1".
      for (const path of fake.store.pathsIn(collection)) {
        out[path.slice(collection.length + 1)] = fake.store.dataAt(path) as Record<string, unknown>;
      }
      return out;
    },
  };
}

/**
 * Overlays close first, while the cloud and the user they may read are still in place; act lets
 * React finish that work before the rest is cleared.
 */
export function resetGoalsFixture(): void {
  // An overlay left open would keep the next test's page from taking taps.
  act(() => {
    while (closeTopOverlay()) {}
  });
  hideCurrentSnackBar();
  setCurrentUserRecord(null);
  setCurrentAuthUser(null);
  setCloud(null);
  setClock(null);
}
