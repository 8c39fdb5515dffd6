/*
 * Runs the live user-document stream, and the widget that redraws from it, against a fake cloud.
 * Each step changes the account or a document and then awaits `flush`, so that its effects are in
 * before the next step or check. The current auth user, the current record and the installed cloud
 * are shared by the whole module, so they are reset after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError, setCloud } from "../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../backend/cloud/fake";
import type { UsersRecord } from "../backend/schema/users_record";
import { AuthUserStreamWidget } from "./auth_user_stream_widget";
import {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserRecord,
  setCurrentUserRecord,
} from "./auth_util";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "./firebase_user_provider";

let fake: FakeCloud;
beforeEach(() => {
  fake = installFakeCloud();
});
afterEach(() => {
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  setCloud(null);
});

describe("authenticatedUserStream", () => {
  it("follows the signed-in user's document, keeps the last record on a failed read, and gives null at sign-out", async () => {
    const a = fake.auth.addAccount({ uid: "a", email: "a@b.co", password: "secret12" });
    const b = fake.auth.addAccount({ uid: "b", email: "b@b.co", password: "secret12" });
    fake.store.put("users/a", { display_name: "A" });
    fake.store.put("users/b", { display_name: "B" });
    const seen: (string | null)[] = [];
    const subscription = authenticatedUserStream.subscribe((user: UsersRecord | null) => {
      // The record is in place before subscribers hear of it.
      expect(currentUserRecord()).toBe(user);
      seen.push(user ? user.displayName : null);
    });
    // With nobody signed in the uid maps to "", which yields the leading null in `seen`.
    await fake.store.flush();
    fake.auth.setCurrent(a);
    await fake.store.flush();
    fake.store.put("users/a", { display_name: "A2" });
    await fake.store.flush();
    // The error callback in `followUser` does nothing, so the stream neither emits nor ends: "A2"
    // stays the record and the later switch to "b" still works.
    fake.store.breakListeners("users/a", new CloudError("store", "unavailable", "offline"));
    await fake.store.flush();
    expect(currentUserRecord()?.displayName).toBe("A2");
    // `switchMap` drops the listener on "users/a" when the uid changes, so "A3" is missing from
    // `seen`.
    fake.auth.setCurrent(b);
    await fake.store.flush();
    // Updates of the previous user's document no longer arrive.
    fake.store.put("users/a", { display_name: "A3" });
    await fake.store.flush();
    fake.auth.setCurrent(null);
    await fake.store.flush();
    subscription.unsubscribe();
    expect(seen).toEqual([null, "A", "A2", "B", null]);
    // A listener left behind by the account switch or the sign-out would keep this above zero.
    expect(fake.store.listenerCount).toBe(0);
  });
});

describe("AuthUserStreamWidget", () => {
  it("shows its content at once and again after each user document", async () => {
    const account = fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret12" });
    render(<AuthUserStreamWidget builder={() => <p>name: {currentUserDisplayName() || "none"}</p>} />);
    // No record and no auth user are set yet, so the name is "" and the fallback text shows.
    expect(screen.getByText("name: none")).toBeTruthy();
    fake.store.put("users/u1", { display_name: "Amal" });
    // The stream calls the widget's `redraw` outside any React event; `act` makes sure the
    // resulting render is applied before the text is checked.
    await act(async () => {
      setCurrentAuthUser(new AmbrelFirebaseUser(account));
      fake.auth.setCurrent(account);
      await fake.store.flush();
    });
    expect(screen.getByText("name: Amal")).toBeTruthy();
    await act(async () => {
      fake.store.put("users/u1", { display_name: "Amal R" });
      await fake.store.flush();
    });
    expect(screen.getByText("name: Amal R")).toBeTruthy();
  });
});
