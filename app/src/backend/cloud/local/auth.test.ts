/*
 * Drives `LocalAuth` against a scripted server and an in-memory storage, so that sessions, token
 * refreshes and failures can be staged without a network. Instances made from one `setup` share
 * its storage and server, which is how the tests play a page reload or a second tab. Listeners
 * record uids into arrays, and the scripted server's call log shows which requests were sent.
 * Tests that depend on token age switch to fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../loomwork/log";
import { AuthError, type CloudAccount, CloudError } from "../cloud";
import { LocalAuth, SESSION_KEY } from "./auth";
import { postJson } from "./http";
import { errorAnswer, memoryStorage, type ScriptedFetch, scriptedFetch, sessionAnswer } from "./testing";

/**
 * The scripts here are the well-behaved defaults; a test calls `net.on` again for a path to change
 * its answer. `make` can be called repeatedly, and each instance starts from whatever the storage
 * then holds.
 */
function setup(storage = memoryStorage()) {
  const net = scriptedFetch();
  net.on("/api/auth/signUp", (b) => sessionAnswer("u1", String(b.email)));
  net.on("/api/auth/signIn", (b) =>
    b.password === "secret1"
      ? sessionAnswer("u1", String(b.email))
      : errorAnswer(400, "INVALID_LOGIN_CREDENTIALS"),
  );
  net.on("/api/auth/refresh", () => sessionAnswer("u1", "a@b.co"));
  net.on("/api/auth/signOut", () => ({ body: {} }));
  const make = () => new LocalAuth({ http: { baseUrl: "http://local.test", fetch: net.fetch }, storage });
  return { net, storage, make };
}

/**
 * Subscribes at once and returns the live array, so later events show up in it. Null stands for
 * signed out.
 */
function states(auth: LocalAuth) {
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((a: CloudAccount | null) => seen.push(a?.uid ?? null));
  return seen;
}

function refreshCalls(net: ScriptedFetch) {
  return net.calls.filter((c) => c.path === "/api/auth/refresh");
}

afterEach(() => {
  // Runs even when a test fails midway, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe("the kept session", () => {
  it("keeps only the refresh token and the account, under one key", async () => {
    const { make, storage } = setup();
    const auth = make();
    await auth.createUserWithEmailAndPassword("a@b.co", "secret1");
    // One entry in total means that nothing is stored beside the session key, and the exact key
    // list below fails if a field is added.
    expect(storage.length).toBe(1);
    const kept = JSON.parse(storage.getItem(SESSION_KEY) ?? "{}");
    expect(Object.keys(kept).sort()).toEqual(["account", "refreshToken"]);
    expect(JSON.stringify(kept)).not.toContain("secret1");
    // The ID token must stay in memory only; a new instance gets its own through the refresh
    // token.
    expect(JSON.stringify(kept)).not.toContain(await auth.getIdToken());
  });

  it("is restored by a new instance sharing the storage, which starts with that account", async () => {
    const { make, net } = setup();
    await make().signInWithEmailAndPassword("a@b.co", "secret1");
    const reloaded = make();
    const seen = states(reloaded);
    // Although a session is kept, there is no account until the restore has settled, so callers
    // have to wait for `restored` before trusting a null.
    expect(reloaded.currentAccount()).toBeNull();
    await reloaded.restored;
    expect(seen).toEqual(["u1"]);
    expect(await reloaded.getIdToken()).toMatch(/^id-u1-/);
    // The one refresh is the restore's own: signing in needed none, and `getIdToken` reused the
    // token that the restore brought.
    expect(refreshCalls(net)).toHaveLength(1);
  });

  it("delivers null once a revoked session fails to restore, and forgets it", async () => {
    const { make, net, storage } = setup();
    await make().signInWithEmailAndPassword("a@b.co", "secret1");
    // Replaces the default answer after the sign-in, so only the restore meets the refusal.
    net.on("/api/auth/refresh", () => errorAnswer(401, "unauthenticated"));
    const reloaded = make();
    const seen = states(reloaded);
    await reloaded.restored;
    // A single null, with no earlier "u1": the kept account is not announced before the server has
    // ruled on it.
    expect(seen).toEqual([null]);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it("stays signed in as the kept account while the server cannot be reached", async () => {
    const { make, net } = setup();
    await make().signInWithEmailAndPassword("a@b.co", "secret1");
    // Being offline differs from a refusal: the server has not rejected the session, so the
    // account stays and only the token is unavailable.
    net.offline = true;
    const reloaded = make();
    const seen = states(reloaded);
    await reloaded.restored;
    expect(seen).toEqual(["u1"]);
    await expect(reloaded.getIdToken()).rejects.toMatchObject({ code: "network-request-failed" });
    net.offline = false;
    // The same instance recovers once the server is back, without a new sign-in.
    expect(await reloaded.getIdToken()).toMatch(/^id-u1-/);
    reloaded.dispose();
  });

  it("starts with null at once when nothing is kept", async () => {
    const { make } = setup();
    const auth = make();
    const seen = states(auth);
    await auth.restored;
    expect(seen).toEqual([null]);
    // A listener added after the start still hears the current state, and one microtask is enough
    // for it to arrive.
    const later: (string | null)[] = [];
    auth.onAuthStateChanged((a) => later.push(a?.uid ?? null));
    await Promise.resolve();
    expect(later).toEqual([null]);
  });
});

describe("sign-in, sign-out and errors", () => {
  it("reports the server's code and message as an AuthError", async () => {
    const { make } = setup();
    // The rejection is turned into a value so that both its class and its fields can be checked.
    const error = await make()
      .signInWithEmailAndPassword("a@b.co", "wrong")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: "INVALID_LOGIN_CREDENTIALS", message: "INVALID_LOGIN_CREDENTIALS" });
  });

  it("reports an unreachable server as a network AuthError", async () => {
    const { make, net } = setup();
    net.offline = true;
    await expect(make().signInWithEmailAndPassword("a@b.co", "secret1")).rejects.toMatchObject({
      kind: "auth",
      code: "network-request-failed",
    });
  });

  it("signs out here even when the server cannot revoke the session", async () => {
    const { make, net, storage } = setup();
    const auth = make();
    const seen = states(auth);
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    const token = String(await auth.getIdToken());
    net.offline = true;
    // `signOut` has to resolve although the revoke request fails; the failure goes to the debug
    // log only.
    const lines = await captureDebugLog(() => auth.signOut());
    expect(lines).toEqual([expect.stringContaining("could not be revoked")]);
    // The log may say that revoking failed but must not carry either token.
    expect(lines.join()).not.toContain(token);
    expect(lines.join()).not.toContain("refresh-");
    // The first null is the empty start, before the sign-in.
    expect(seen).toEqual([null, "u1", null]);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
  });

  it("revokes the refresh token it held", async () => {
    const { make, net } = setup();
    const auth = make();
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    // Marks the end of the sign-in traffic, so the slice below holds only what `signOut` sent.
    const kept = net.calls.length;
    await auth.signOut();
    expect(net.calls.slice(kept)).toEqual([
      expect.objectContaining({
        path: "/api/auth/signOut",
        body: { refreshToken: expect.stringMatching(/^refresh-/) },
      }),
    ]);
  });

  it("a sign-in that overtakes a slow restore wins", async () => {
    const { make, net, storage } = setup();
    await make().signInWithEmailAndPassword("a@b.co", "secret1");
    // The promise executor runs synchronously, so the empty function is replaced at once and the
    // test decides when the restore gets its answer.
    let answerRestore = () => {};
    const restoreAnswered = new Promise<Response>((resolve) => {
      answerRestore = () => resolve(new Response(JSON.stringify(sessionAnswer("old", "o@b.co").body)));
    });
    const reloaded = new LocalAuth({
      http: {
        baseUrl: "http://local.test",
        // Only the refresh is held back; the sign-in goes to the scripted server and finishes
        // first.
        fetch: (input, init) => (input.endsWith("/refresh") ? restoreAnswered : net.fetch(input, init)),
      },
      storage,
    });
    await reloaded.signInWithEmailAndPassword("a@b.co", "secret1");
    answerRestore();
    // Let the late answer be read and handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The late answer carries the uid "old", which would show here if it had overwritten the newer
    // session.
    expect(reloaded.currentAccount()?.uid).toBe("u1");
    reloaded.dispose();
  });
});

describe("ID tokens", () => {
  it("refreshes before the token expires and tells the ID-token listeners", async () => {
    // Has to come before `make`, so that the timers and clock readings of the instance are fake
    // from the start.
    vi.useFakeTimers();
    const { make, net, storage } = setup();
    let issuedRefresh = "";
    // Remembers the newest refresh token handed out, to compare with the stored one at the end.
    net.on("/api/auth/refresh", () => {
      const answer = sessionAnswer("u1", "a@b.co");
      issuedRefresh = answer.body.refreshToken;
      return answer;
    });
    const auth = make();
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    const first = await auth.getIdToken();
    const tokenEvents: (string | null)[] = [];
    auth.onIdTokenChanged((a) => tokenEvents.push(a?.uid ?? null));
    const authEvents = states(auth);
    // Lets the first calls to the new listeners arrive; the arrays are then emptied so that only
    // events from the refresh count.
    await vi.advanceTimersByTimeAsync(0);
    tokenEvents.length = 0;
    authEvents.length = 0;
    // This much fake time brings exactly one refresh, although nobody asks for a token meanwhile.
    await vi.advanceTimersByTimeAsync(56 * 60 * 1000);
    expect(refreshCalls(net)).toHaveLength(1);
    expect(tokenEvents).toEqual(["u1"]);
    // The account did not change, so auth-state listeners stay quiet; a new token concerns the
    // ID-token listeners alone.
    expect(authEvents).toEqual([]);
    expect(await auth.getIdToken()).not.toBe(first);
    // The refresh token changes with each refresh, so the stored copy must follow or the next
    // restore would send an old one.
    expect(JSON.parse(storage.getItem(SESSION_KEY) ?? "{}").refreshToken).toBe(issuedRefresh);
    auth.dispose();
  });

  it("shares one refresh among calls that find the token stale", async () => {
    vi.useFakeTimers();
    const { make, net } = setup();
    const auth = make();
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    // Takes the background refresh out of play, leaving the calls below to find the stale token
    // themselves. A disposed instance still answers `getIdToken`.
    auth.dispose();
    // Moves the clock two hours on without firing timers, unlike `advanceTimersByTimeAsync`.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken()]);
    expect(new Set(tokens).size).toBe(1);
    // Three separate refreshes would each rotate the token and could invalidate one another, so
    // the calls have to share one.
    expect(refreshCalls(net)).toHaveLength(1);
  });

  it("retries a call once with a fresh token when the server refuses the token", async () => {
    const { make, net } = setup();
    const auth = make();
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    const stale = await auth.getIdToken();
    // Refuses exactly the token held now, so the first attempt fails and a retry with any newer
    // token succeeds.
    net.on("/api/store/get", (_b, r) =>
      r.headers.authorization === `Bearer ${stale}`
        ? errorAnswer(401, "unauthenticated")
        : { body: { doc: 1 } },
    );
    const http = { baseUrl: "http://local.test", fetch: net.fetch };
    // The callback takes the token as an argument because it runs again with a different one; a
    // token captured outside would be refused twice.
    const answer = await auth.withToken("store", (token) =>
      postJson(http, "store", "/api/store/get", {}, { token }),
    );
    expect(answer).toEqual({ doc: 1 });
    expect(refreshCalls(net)).toHaveLength(1);
  });

  it("ends the session when the refresh is refused, and reports the call's own error", async () => {
    const { make, net } = setup();
    const auth = make();
    const seen = states(auth);
    await auth.signInWithEmailAndPassword("a@b.co", "secret1");
    // Set after the sign-in, so the session is good until the store call forces a refresh.
    net.on("/api/auth/refresh", () => errorAnswer(401, "unauthenticated"));
    net.on("/api/store/get", () => errorAnswer(401, "unauthenticated", "token expired"));
    const http = { baseUrl: "http://local.test", fetch: net.fetch };
    const error = await auth
      .withToken("store", (token) => postJson(http, "store", "/api/store/get", {}, { token }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    // The caller gets the store's error and not the refresh's, while the last null below shows
    // that the session has ended.
    expect(error).toMatchObject({ kind: "store", code: "unauthenticated" });
    expect(seen).toEqual([null, "u1", null]);
  });

  it("takes over a refresh token that another tab rotated", async () => {
    const { make, net, storage } = setup();
    const tabA = make();
    await tabA.signInWithEmailAndPassword("a@b.co", "secret1");
    // Read before tab B starts, because B's restore overwrites the stored token.
    const heldByA = JSON.parse(storage.getItem(SESSION_KEY) ?? "{}").refreshToken;
    const tabB = make();
    await tabB.restored;
    // Tab B's restore rotated the token that tab A still holds.
    const rotated = JSON.parse(storage.getItem(SESSION_KEY) ?? "{}").refreshToken;
    // From here on the server knows A's token as used up, so A can only go on with the one B
    // stored.
    net.on("/api/auth/refresh", (b) =>
      b.refreshToken === heldByA ? errorAnswer(401, "unauthenticated") : sessionAnswer("u1", "a@b.co"),
    );
    const tokenA = await tabA.getIdToken();
    // Refuses A's current ID token to force a refresh, which A first tries with its outdated
    // refresh token.
    net.on("/api/store/get", (_b, r) =>
      r.headers.authorization === `Bearer ${tokenA}` ? errorAnswer(401, "unauthenticated") : { body: {} },
    );
    const http = { baseUrl: "http://local.test", fetch: net.fetch };
    await tabA.withToken("store", (token) => postJson(http, "store", "/api/store/get", {}, { token }));
    // The last two refreshes give the order: A's own token is refused, then the stored one is
    // tried. Tab B's restore is an earlier call that the slice leaves out.
    expect(
      refreshCalls(net)
        .slice(-2)
        .map((c) => c.body.refreshToken),
    ).toEqual([heldByA, rotated]);
    // The first refusal must not sign A out, since the storage held a newer token for the same
    // account.
    expect(tabA.currentAccount()?.uid).toBe("u1");
    tabA.dispose();
    tabB.dispose();
  });
});
