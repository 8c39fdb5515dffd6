/*
 * Checks the provider from `createLocalProvider` as a whole, with scripted HTTP answers and fake
 * sockets: the address it connects to, and how auth changes reach the open connection. Fake timers
 * let nearly an hour pass at once and flush pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalProvider } from "./index";
import { FakeSocket, memoryStorage, scriptedFetch, sessionAnswer } from "./testing";

beforeEach(() => {
  vi.useFakeTimers();
  // The socket list is static and shared, so it is emptied to keep `latest()` from returning an
  // earlier test's socket.
  FakeSocket.all.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function provider() {
  const net = scriptedFetch();
  net.on("/api/auth/signIn", (b) => sessionAnswer("u1", String(b.email)));
  // `sessionAnswer` numbers its tokens, so a refresh yields an ID token different from the sign-in
  // one.
  net.on("/api/auth/refresh", () => sessionAnswer("u1", "a@b.co"));
  const local = createLocalProvider({
    baseUrl: "https://ambrel.test",
    fetch: net.fetch,
    createSocket: (url) => new FakeSocket(url),
    storage: memoryStorage(),
    notifications: null,
    serviceWorker: null,
    launchUrl: null,
  });
  return { local, net };
}

describe("the local provider", () => {
  it("connects to the API's WebSocket address of its server", async () => {
    const { local } = provider();
    await local.restored;
    local.store.onSnapshot(local.store.doc("chats/c"), () => {});
    expect(FakeSocket.latest().url).toBe("wss://ambrel.test/api/ws");
    local.dispose();
  });

  it("presents each refreshed ID token on the open live connection", async () => {
    const { local } = provider();
    await local.auth.signInWithEmailAndPassword("a@b.co", "secret1");
    local.store.onSnapshot(local.store.doc("users/u1"), () => {});
    FakeSocket.latest().open();
    // Advancing by zero lets pending promises settle, so the auth frame is sent before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.latest();
    const first = await local.auth.getIdToken();
    expect(socket.sent[0]).toEqual({ type: "auth", idToken: first });

    // The scripted session lasts 3600 seconds; 56 minutes stays short of that, so the refresh must
    // come before expiry.
    await vi.advanceTimersByTimeAsync(56 * 60 * 1000);
    const refreshed = await local.auth.getIdToken();
    expect(refreshed).not.toBe(first);
    expect(socket.sent.filter((f) => f.type === "auth").map((f) => f.idToken)).toEqual([first, refreshed]);

    await local.auth.signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.at(-1)).toEqual({ type: "auth", idToken: null });
    local.dispose();
  });
});
