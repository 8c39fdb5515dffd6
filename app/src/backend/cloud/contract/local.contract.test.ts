// @vitest-environment node
// The provider contract against a real ambrel-local, and what only the local provider promises:
// refusals reported as errors, and live data that survives the server restarting under it.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  AuthError,
  arrayUnion,
  CloudError,
  cloud,
  type DocumentSnapshot,
  FunctionsError,
  Query,
  setCloud,
  Timestamp,
} from "../cloud";
import { initFirebase } from "../init";
import type { LocalProvider } from "../local";
import type { NotificationApi } from "../local/messaging";
import { memoryStorage } from "../local/testing";
import { describeCloudAuthContract } from "./cloud_auth_contract";
import { describeDocumentStoreContract } from "./document_store_contract";
import { type LocalServer, startLocalServer } from "./local_server.mjs";
import { type LocalClient, localClient, localTarget } from "./local_target";
import { Recorder, rejection, uniqueEmail } from "./target";

vi.setConfig({ testTimeout: 30_000 });

/**
 * A wait gives up after 15 s, inside the 30 s test limit, so a single condition that never comes
 * true fails with its own assertion instead of a bare test timeout.
 */
const WAIT = { timeout: 15_000, interval: 25 };

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run; read it only inside
 * hooks, tests or functions called from them.
 */
let server: LocalServer;
/**
 * Clients on the shared server are closed in afterAll, so a test that makes its own with
 * localClient has to push it here.
 */
const clients: LocalClient[] = [];

/**
 * Each call makes a new client with its own memory storage and a new account, so two calls within
 * one test act as two users on two devices of the same server.
 */
async function signedIn(label: string): Promise<{ client: LocalClient; uid: string }> {
  const client = localClient(server);
  clients.push(client);
  const account = await client.auth.createUserWithEmailAndPassword(uniqueEmail(label), "secret-123");
  return { client, uid: account.uid };
}

beforeAll(async () => {
  server = await startLocalServer();
});

// Clients go first, then the server, then its data folder, so nothing is still using the folder
// when it is deleted. The optional calls cover a start that failed and left server undefined.
afterAll(async () => {
  for (const c of clients) await c.close();
  await server?.close();
  server?.remove();
});

describe("ambrel-local", () => {
  // The arrow function delays reading server until the suite asks for a target; passing
  // localTarget(server) directly would capture undefined during collection.
  describeCloudAuthContract(async () => localTarget(server));
  describeDocumentStoreContract(async () => localTarget(server));

  describe("refusals", () => {
    it("rejects a refused write and leaves the document as it was", async () => {
      const owner = await signedIn("owner");
      const other = await signedIn("other");
      const ref = owner.client.store.newDoc("goal");
      const data = { related_user: owner.client.store.doc(`users/${owner.uid}`), title: "mine" };
      await owner.client.store.set(ref, data);
      // The same document is updated through another user's client; rejection fails the test if
      // the write is accepted.
      const error = await rejection(other.client.store.update(ref, { title: "theirs" }));
      expect(error).toBeInstanceOf(CloudError);
      expect(error).toMatchObject({ kind: "store", code: "permission-denied" });
      // Read back through the owner, since an error alone would not show that the stored title is
      // still "mine".
      expect((await owner.client.store.get(ref)).data()).toEqual(data);
    });

    it("rejects a value the store cannot hold before sending it", async () => {
      const owner = await signedIn("nan");
      const ref = owner.client.store.newDoc("goal");
      // The expected code tells a bad value apart from a missing right: NaN gives
      // invalid-argument, not permission-denied.
      const error = await rejection(owner.client.store.set(ref, { related_user: null, n: Number.NaN }));
      expect(error).toMatchObject({ kind: "store", code: "invalid-argument" });
    });

    it("ends a refused live query through its error callback", async () => {
      const owner = await signedIn("peek");
      const seen = new Recorder<DocumentSnapshot[]>();
      // onQuerySnapshot is not awaited, and the refusal arrives later through the second callback.
      // Recorder's next and error are arrow properties, so they can be passed without binding.
      owner.client.store.onQuerySnapshot(new Query("reports"), seen.next, seen.error);
      await vi.waitFor(() => expect(seen.errors).toHaveLength(1), WAIT);
      expect(seen.errors[0]).toMatchObject({ kind: "store", code: "permission-denied" });
      // No result, not even an empty list, may be delivered ahead of the refusal.
      expect(seen.values).toEqual([]);
    });

    it("follows a document asked for right after a sign-in on an open connection", async () => {
      const { client } = await signedIn("switch");
      const first = new Recorder<DocumentSnapshot[]>();
      client.store.onQuerySnapshot(new Query("chats"), first.next, first.error);
      // Waiting for the first result proves the query is live before the sign-out; otherwise the
      // error below could come from a subscription that never started.
      await vi.waitFor(() => expect(first.values).toHaveLength(1), WAIT);
      await client.auth.signOut();
      // Signed out: the server ends what it no longer lets this connection see.
      await vi.waitFor(() => expect(first.errors.map((e) => e.code)).toEqual(["unauthenticated"]), WAIT);
      // The same client signs in as a new user, so the next listener must be judged by the new
      // account and not by the signed-out state.
      const next = await client.auth.createUserWithEmailAndPassword(uniqueEmail("switched"), "secret-123");
      const own = new Recorder<DocumentSnapshot>();
      client.store.onSnapshot(client.store.doc(`users/${next.uid}`), own.next, own.error);
      await vi.waitFor(() => expect(own.values).toHaveLength(1), WAIT);
      expect(own.errors).toEqual([]);
      // Creating an account writes no users document here, so the listener's first delivery is a
      // snapshot with exists false rather than silence or an error.
      expect(own.last?.exists).toBe(false);
    });

    it("reports a reset for an unknown address as sent, and a malformed one as invalid", async () => {
      const c = localClient(server);
      clients.push(c);
      await expect(c.auth.sendPasswordResetEmail(uniqueEmail("unknown"))).resolves.toBeUndefined();
      const error = await rejection(c.auth.sendPasswordResetEmail("not-an-address"));
      expect(error).toBeInstanceOf(AuthError);
      expect(error.code).toBe("invalid-email");
    });
  });
});

describe("start-up against ambrel-local", () => {
  it("picks the local provider from a running server", async () => {
    const provider = await initFirebase({ baseUrl: server.url, fetch: (input, init) => fetch(input, init) });
    try {
      expect(provider.kind).toBe("local");
      // Identity, not equality: initFirebase must also have installed the very provider it
      // returns.
      expect(cloud()).toBe(provider);
    } finally {
      // The installed provider is module state, so it is disposed and cleared even when an
      // assertion fails; otherwise later tests would find it through cloud().
      (provider as LocalProvider).dispose();
      setCloud(null);
    }
  });
});

describe("ambrel-local storage, functions and push", () => {
  it("uploads bytes under the caller's folder and answers an absolute download address", async () => {
    const { client, uid } = await signedIn("upload");
    // 0x89 cannot begin a character in UTF-8, so these bytes would come back changed if any step
    // treated them as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await client.provider.storage.upload(`users/${uid}/uploads/1.png`, bytes, "image/png");
    expect(url).toMatch(new RegExp(`^${server.url}/files/`));
    // A plain fetch without credentials, so the returned address has to work on its own.
    const served = await fetch(String(url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ["someone else's folder", "users/another/uploads/1.png", "image/png", "permission-denied"],
    ["a refused type", "own", "text/plain", "permission-denied"],
  ])("rejects an upload to %s", async (_case, path, type, code) => {
    const { client, uid } = await signedIn("refused-upload");
    // The table is built before any account exists, so "own" stands for the caller's folder and is
    // replaced once the uid is known. That row then differs from an accepted upload by its type,
    // the other by its folder.
    const target = path === "own" ? `users/${uid}/uploads/1.txt` : path;
    const error = await rejection(client.provider.storage.upload(target, new Uint8Array([1]), type));
    expect(error).toBeInstanceOf(CloudError);
    expect(error.kind).toBe("storage");
    expect(error.code).toBe(code);
  });

  it("calls addFcmToken, and reports a refusal as a FunctionsError", async () => {
    const { client, uid } = await signedIn("callable");
    const args = { userDocPath: `users/${uid}`, fcmToken: "web-token", deviceType: "Android" };
    expect(await client.provider.functions.call("addFcmToken", args)).toEqual({});
    // Same arguments except for the user path, so the refusal can only come from naming another
    // user's document.
    const error = await rejection(
      client.provider.functions.call("addFcmToken", { ...args, userDocPath: "users/someone-else" }),
    );
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe("permission-denied");
  });

  it("shows a push for this device through the service worker, with the message's data", async () => {
    const shown: { title: string; options: unknown }[] = [];
    // Only its permission is read: the notification goes through the service worker.
    const grantedNotifications = {
      permission: "granted",
      requestPermission: async () => "granted",
    } as unknown as NotificationApi;
    // These options replace the null notifications and serviceWorker that localClient passes by
    // default. signedIn takes no options, so this client is built and registered by hand.
    const receiver = localClient(server, memoryStorage(), {
      notifications: grantedNotifications,
      serviceWorker: {
        // Stands in for a service worker registration and records what would be shown on screen.
        getRegistration: async () => ({
          showNotification: async (title: string, options?: unknown) => {
            shown.push({ title, options });
          },
        }),
        addEventListener: () => {},
      },
    });
    clients.push(receiver);
    const sender = await signedIn("sender");
    const receiverAccount = await receiver.auth.createUserWithEmailAndPassword(
      uniqueEmail("receiver"),
      "secret-123",
    );
    const [chat] = await sender.client.store.getQuery(new Query("chats").where("usersGender", "==", "Other"));
    if (!chat) throw new Error("the seeded chat is missing");
    const receiverRef = receiver.store.doc(`users/${receiverAccount.uid}`);
    const senderRef = sender.client.store.doc(`users/${sender.uid}`);
    // Both users join the same chat before the push is written. arrayUnion adds to the stored
    // list, so the sender's update keeps the receiver.
    await receiver.store.update(chat.ref, { participants: arrayUnion(receiverRef) });
    await sender.client.store.update(chat.ref, { participants: arrayUnion(senderRef) });

    expect(await receiver.provider.messaging.requestPermission()).toBe("authorized");
    const token = await receiver.provider.messaging.getToken();
    expect(token).not.toBeNull();
    // Stores this device's token under the receiver before the push document is written, so the
    // server already knows where to deliver.
    await receiver.provider.functions.call("addFcmToken", {
      userDocPath: receiverRef.path,
      fcmToken: String(token),
      deviceType: "Android",
    });

    // Creating this document is what triggers the push; no function is called. The timestamp is in
    // microseconds: 1,700,000,000,000 ms becomes 1,700,000,000,000,000, still an exact integer in
    // a double.
    await sender.client.store.set(sender.client.store.newDoc("lw_user_push_notifications"), {
      notification_title: "Amina",
      notification_text: "Amina Sent a message salaam",
      notification_sound: "default",
      user_refs: receiverRef.path,
      initial_page_name: "chat",
      parameter_data: "{}",
      sender: senderRef,
      timestamp: new Timestamp(Date.now() * 1000),
    });
    await vi.waitFor(() => expect(shown).toHaveLength(1), WAIT);
    // The document's fields arrive renamed: notification_text as body, initial_page_name as
    // initialPageName. parameter_data stays the string "{}" and is not parsed. Further options are
    // allowed beside body and data.
    expect(shown[0]).toEqual({
      title: "Amina",
      options: expect.objectContaining({
        body: "Amina Sent a message salaam",
        data: { messageId: expect.any(String), data: { initialPageName: "chat", parameterData: "{}" } },
      }),
    });
  });
});

describe("a server restart", () => {
  it("leaves a live query subscribed: it receives the current result again, then follows new writes", async () => {
    // A server of its own, because stopping the shared one would cut off the other tests' clients.
    const own = await startLocalServer();
    let restarted: LocalServer | null = null;
    const owner = localClient(own);
    const writer = localClient(own);
    try {
      const account = await owner.auth.createUserWithEmailAndPassword(uniqueEmail("restart"), "secret-123");
      const me = owner.store.doc(`users/${account.uid}`);
      const first = owner.store.newDoc("goal");
      await owner.store.set(first, { related_user: me, n: 1 });
      const query = new Query("goal").where("related_user", "==", me).orderBy("n");
      const seen = new Recorder<DocumentSnapshot[]>();
      owner.store.onQuerySnapshot(query, seen.next, seen.error);
      await vi.waitFor(() => expect(seen.last?.map((d) => d.ref.id)).toEqual([first.id]), WAIT);

      await own.close();
      // Counted after the server has closed, so a delivery from before the restart cannot satisfy
      // the wait below.
      const before = seen.values.length;
      // The clients keep their old URL, so the port must be the same; the same data folder brings
      // back the account and the first goal.
      restarted = await startLocalServer({ port: own.port, dataDir: own.dataDir });
      // Resubscribed: the server sends the current result to the new connection.
      await vi.waitFor(() => expect(seen.values.length).toBeGreaterThan(before), WAIT);
      expect(seen.last?.map((d) => d.ref.id)).toEqual([first.id]);

      // Another client, signed in after the restart, writes; the resubscribed query follows.
      await writer.auth.signInWithEmailAndPassword(String(account.email), "secret-123");
      const second = writer.store.newDoc("goal");
      await writer.store.set(second, { related_user: me, n: 2 });
      // orderBy("n") fixes the expected order: n 1 first, then n 2.
      await vi.waitFor(() => expect(seen.last?.map((d) => d.ref.id)).toEqual([first.id, second.id]), WAIT);
      // The outage itself must not reach the listener as an error, since an error ends a live
      // query.
      expect(seen.errors).toEqual([]);
    } finally {
      // The restarted server shares own's data folder, so one remove, after everything is closed,
      // clears both.
      await owner.close();
      await writer.close();
      await restarted?.close();
      own.remove();
    }
  });
});
