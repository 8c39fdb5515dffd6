/*
 * Drives a LiveConnection over fake sockets and fake timers, so drops, delays and token changes
 * happen in a fixed order without a server. A typical case listens, lets openLatest run the
 * handshake, feeds in server frames and then compares the frames sent or the values and errors the
 * handlers got. The cases share the `token` variable and the FakeSocket.all list, both reset
 * before each case. Subscription ids count up from s1 in the order of the listen calls on a
 * connection, which is why frames can name them literally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "../cloud";
import { LiveConnection } from "./live";
import { FakeSocket } from "./testing";

let token: string | null = "t1";

/**
 * With these delays the waits are 100, 200, 400 and then 400 ms, each spread by a factor from 0.8
 * up to 1.2, so none reaches 500 ms.
 */
function connection() {
  return new LiveConnection({
    url: "ws://local.test/api/ws",
    createSocket: (url) => new FakeSocket(url),
    // Reads the variable at call time, so a case can change the identity by assigning `token`.
    getToken: async () => token,
    backoff: { initialMs: 100, maxMs: 400 },
  });
}

/**
 * Records what one subscription receives. A `doc` frame yields its doc and a `query` frame its
 * docs.
 */
function follower() {
  const values: unknown[] = [];
  const errors: CloudError[] = [];
  return {
    values,
    errors,
    handlers: {
      next: (f: Record<string, unknown>) => values.push(f.doc ?? f.docs),
      error: (e: CloudError) => errors.push(e),
    },
  };
}

// The connection's default timers look up the global setTimeout on each call, so the fake clock
// applies to connections made after this.
beforeEach(() => {
  vi.useFakeTimers();
  // The list outlives a single case; emptying it in place lets each case count its own sockets.
  FakeSocket.all.length = 0;
  token = "t1";
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The handshake awaits the token before it sends anything. Advancing by 0 ms lets those promise
 * steps finish, so the returned socket has already sent auth and the subscriptions.
 */
async function openLatest() {
  FakeSocket.latest().open();
  await vi.advanceTimersByTimeAsync(0);
  return FakeSocket.latest();
}

describe("the live connection", () => {
  it("opens one socket for all subscriptions and sends auth and device before any listen", async () => {
    const live = connection();
    // The device alone makes a connection wanted, so the socket is created here and the listens
    // that follow find it in place.
    live.setDevice("dev-1");
    live.listen({ type: "listenDoc", path: "users/u" }, follower().handlers);
    live.listen({ type: "listenDoc", path: "goal/g" }, follower().handlers);
    const socket = await openLatest();
    expect(FakeSocket.all).toHaveLength(1);
    expect(socket.sent).toEqual([
      { type: "auth", idToken: "t1" },
      { type: "device", token: "dev-1" },
      { type: "listenDoc", path: "users/u", id: "s1" },
      { type: "listenDoc", path: "goal/g", id: "s2" },
    ]);
    live.close();
  });

  it("hands each frame to its own subscription only", async () => {
    const live = connection();
    const a = follower();
    const b = follower();
    live.listen({ type: "listenDoc", path: "users/u" }, a.handlers);
    live.listen({ type: "listenDoc", path: "goal/g" }, b.handlers);
    const socket = await openLatest();
    socket.receive({ type: "doc", id: "s2", doc: "second" });
    socket.receive({ type: "doc", id: "s1", doc: "first" });
    // No subscription has the id s9, so the frame must be dropped without reaching either
    // follower.
    socket.receive({ type: "doc", id: "s9", doc: "nobody's" });
    expect(a.values).toEqual(["first"]);
    expect(b.values).toEqual(["second"]);
    live.close();
  });

  it("reconnects after a drop and sends auth and every live subscription again", async () => {
    const live = connection();
    const kept = follower();
    live.setDevice("dev-1");
    live.listen({ type: "listenDoc", path: "users/u" }, kept.handlers);
    // This becomes s2 and the next one s3. One is ended by the caller and the other by the server,
    // and neither may come back after the reconnect.
    const stop = live.listen({ type: "listenDoc", path: "goal/gone" }, follower().handlers);
    live.listen({ type: "listenDoc", path: "goal/refused" }, follower().handlers);
    const first = await openLatest();
    first.receive({ type: "error", id: "s3", error: { code: "permission-denied", message: "no" } });
    stop();
    first.drop();
    // Changed without calling reauthenticate: the new handshake must ask for the token itself
    // rather than reuse t1.
    token = "t2";
    expect(FakeSocket.all).toHaveLength(1);
    // The first delay is at most 120 ms, so 200 ms is enough for exactly one new socket.
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeSocket.all).toHaveLength(2);
    const second = await openLatest();
    expect(second.sent).toEqual([
      { type: "auth", idToken: "t2" },
      { type: "device", token: "dev-1" },
      { type: "listenDoc", path: "users/u", id: "s1" },
    ]);
    second.receive({ type: "doc", id: "s1", doc: "current" });
    expect(kept.values).toEqual(["current"]);
    live.close();
  });

  it("keeps trying while the server is away", async () => {
    const live = connection();
    live.listen({ type: "listenDoc", path: "users/u" }, follower().handlers);
    // These sockets drop before opening, and no `ready` frame resets the attempt count, so the
    // delay grows to its cap. The first socket plus four retries makes five.
    for (let i = 0; i < 4; i++) {
      FakeSocket.latest().drop();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(FakeSocket.all).toHaveLength(5);
    const socket = await openLatest();
    expect(socket.types()).toEqual(["auth", "listenDoc"]);
    live.close();
  });

  it("tries again at once when woken, instead of waiting out the delay", async () => {
    const live = new LiveConnection({
      url: "ws://local.test/api/ws",
      createSocket: (url) => new FakeSocket(url),
      // Even at the lowest spread the delay is 48 seconds, so the second socket below can only
      // come from wake.
      getToken: async () => "t1",
      backoff: { initialMs: 60_000, maxMs: 60_000 },
    });
    live.listen({ type: "listenDoc", path: "users/u" }, follower().handlers);
    FakeSocket.latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.all).toHaveLength(1);
    // The new socket is created synchronously, with no clock advance, and the pending retry timer
    // is cancelled.
    live.wake();
    expect(FakeSocket.all).toHaveLength(2);
    live.close();
  });

  it("sends auth again after a token change, in order with the listens", async () => {
    const live = connection();
    live.listen({ type: "listenDoc", path: "users/u" }, follower().handlers);
    const socket = await openLatest();
    token = null;
    live.reauthenticate();
    // Lets the queued auth go out first. With no identity pending any more, the next listen is
    // sent directly.
    await vi.advanceTimersByTimeAsync(0);
    live.listen({ type: "listenDoc", path: "goal/g" }, follower().handlers);
    // The first two frames are the handshake's auth and its one listen, so the slice holds what
    // followed the token change.
    expect(socket.sent.slice(2)).toEqual([
      { type: "auth", idToken: null },
      { type: "listenDoc", path: "goal/g", id: "s2" },
    ]);
    live.close();
  });

  it("presents a new token once when the server refuses the first, and sends the refused listens again", async () => {
    let renewals = 0;
    const live = new LiveConnection({
      url: "ws://local.test/api/ws",
      createSocket: (url) => new FakeSocket(url),
      getToken: async () => "expired",
      // The counter is part of the token, so the expected frame also shows which renewal produced
      // it.
      renewToken: async () => `fresh-${++renewals}`,
    });
    const kept = follower();
    live.listen({ type: "listenDoc", path: "users/u" }, kept.handlers);
    const socket = await openLatest();
    const refused = { code: "unauthenticated", message: "The ID token is invalid or has expired." };
    // The refusal must arrive before the error frame: it puts the connection into recovery, in
    // which an unauthenticated error holds s1 instead of ending it.
    socket.receive({ type: "ready", uid: null, error: refused });
    socket.receive({
      type: "error",
      id: "s1",
      error: { code: "unauthenticated", message: "Send auth first." },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.slice(2)).toEqual([
      { type: "auth", idToken: "fresh-1" },
      { type: "listenDoc", path: "users/u", id: "s1" },
    ]);
    expect(kept.errors).toEqual([]);
    // Refused again: no endless loop, the subscription ends.
    socket.receive({ type: "ready", uid: null, error: refused });
    // One renewal is allowed per socket, so recovery is now off and this error reaches the
    // handler.
    socket.receive({
      type: "error",
      id: "s1",
      error: { code: "unauthenticated", message: "Send auth first." },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(renewals).toBe(1);
    expect(kept.errors.map((e) => e.code)).toEqual(["unauthenticated"]);
    live.close();
  });

  it("holds listens asked for during a change of identity until the new auth is out", async () => {
    const live = connection();
    live.listen({ type: "listenDoc", path: "users/a" }, follower().handlers);
    const socket = await openLatest();
    token = "t-new-user";
    // The pending identity is counted at once, before the queued step runs, so the listens right
    // after this line are held back.
    live.reauthenticate();
    live.listen({ type: "listenDoc", path: "users/b" }, follower().handlers);
    const dropped = live.listen({ type: "listenDoc", path: "users/c" }, follower().handlers);
    // Dropped while still held back, so the server hears of s3 neither as a listen nor as an
    // unlisten.
    dropped();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.slice(2)).toEqual([
      { type: "auth", idToken: "t-new-user" },
      { type: "listenDoc", path: "users/b", id: "s2" },
    ]);
    live.close();
  });

  it("ends a subscription the server refuses, with its code", async () => {
    const live = connection();
    const f = follower();
    live.listen(
      { type: "listenQuery", query: { collection: "reports", where: [], orderBy: null, limit: null } },
      f.handlers,
    );
    const socket = await openLatest();
    socket.receive({
      type: "error",
      id: "s1",
      error: { code: "permission-denied", message: "Missing permission" },
    });
    // A late result for the ended subscription finds no entry and must not reach the handler.
    socket.receive({ type: "query", id: "s1", docs: [] });
    expect(f.errors).toEqual([expect.objectContaining({ kind: "store", code: "permission-denied" })]);
    expect(f.values).toEqual([]);
    expect(live.size).toBe(0);
    live.close();
  });

  it("ends a subscription whose frame cannot be read, and tells the server", async () => {
    const live = connection();
    const errors: CloudError[] = [];
    live.listen(
      { type: "listenDoc", path: "users/u" },
      {
        // Stands for a handler that cannot decode its frame. A thrown CloudError is passed on
        // unchanged, so its code is the one the error handler sees.
        next: () => {
          throw new CloudError("store", "internal", "malformed");
        },
        error: (e) => errors.push(e),
      },
    );
    const socket = await openLatest();
    socket.receive({ type: "doc", id: "s1", doc: {} });
    expect(errors.map((e) => e.code)).toEqual(["internal"]);
    // Here the client ends the subscription while the server still follows it, hence the unlisten;
    // after a server refusal none is sent.
    expect(socket.sent.at(-1)).toEqual({ type: "unlisten", id: "s1" });
    live.close();
  });

  it("passes push frames on", async () => {
    const pushed: unknown[] = [];
    const live = new LiveConnection({
      url: "ws://local.test/api/ws",
      createSocket: (url) => new FakeSocket(url),
      getToken: async () => "t1",
      onPush: (m) => pushed.push(m),
    });
    // There is no subscription in this case; naming a device is enough to open the socket that
    // pushes arrive on.
    live.setDevice("dev-1");
    const socket = await openLatest();
    socket.receive({ type: "push", message: { messageId: "m1" } });
    expect(pushed).toEqual([{ messageId: "m1" }]);
    live.close();
  });
});
