import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppStateNotifier,
  browserSecureStore,
  LWAppState,
  type PreferencesStore,
  type SecureStore,
} from "./app_state";
import { DocumentReference } from "./backend/cloud/cloud";

/**
 * Builds a new object on each call, so `toBe` can tell a refreshed value from an earlier one with
 * the same uid.
 */
const signedIn = (uid: string) => ({ loggedIn: true, uid });
const signedOut = { loggedIn: false, uid: null };

function listen(notifier: AppStateNotifier) {
  const heard = vi.fn();
  notifier.subscribe(heard);
  return heard;
}

describe("AppStateNotifier.update", () => {
  it("announces an identity change and stores but does not announce the same account again", () => {
    const notifier = new AppStateNotifier();
    const heard = listen(notifier);
    notifier.update(signedIn("u1"));
    expect(heard).toHaveBeenCalledTimes(1);
    const refreshed = signedIn("u1");
    notifier.update(refreshed);
    // Both uids are "u1" and neither is absent, so `update` sees no change of identity and the
    // count stays at 1.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(notifier.authUser).toBe(refreshed);
    notifier.update(signedIn("u2"));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("announces two consecutive no-account values", () => {
    const notifier = new AppStateNotifier();
    const heard = listen(notifier);
    notifier.update(signedOut);
    // The missing uid and the earlier null both become null inside `update`, and an absent uid on
    // either side counts as a change, hence the second call.
    notifier.update({ loggedIn: false });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(notifier.loggedIn).toBe(false);
  });

  it("stays silent for exactly one change after refreshOnAuthChange is switched off", () => {
    const notifier = new AppStateNotifier();
    const heard = listen(notifier);
    notifier.refreshOnAuthChange = false;
    notifier.update(signedIn("u1"));
    expect(heard).not.toHaveBeenCalled();
    expect(notifier.loggedIn).toBe(true);
    // `update` sets the flag back to true at its end even when it announced nothing, which is why
    // the sign-out below is heard.
    expect(notifier.refreshOnAuthChange).toBe(true);
    notifier.update(signedOut);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("AppStateNotifier remembered location", () => {
  it("keeps the first location and redirects only once signed in", () => {
    const notifier = new AppStateNotifier();
    expect(notifier.setRedirectLocationIfUnset("/goal")).toBe("/goal");
    expect(notifier.setRedirectLocationIfUnset("/chat")).toBe("/goal");
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(signedOut);
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(signedIn("u1"));
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });

  it("ends loading only after both a user value and the end of the splash", () => {
    const notifier = new AppStateNotifier();
    const heard = listen(notifier);
    // Announces even though loading goes on, because `authUser` is still null. The first user
    // value adds the second call.
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(signedIn("u1"));
    expect(notifier.loading).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

/**
 * `getItem` must give null, not undefined, for a missing key: `initializePersistedState` tests the
 * chat path with `!== null`, so undefined would be passed on to `ref`.
 */
function memoryPrefs(initial: Record<string, string> = {}): PreferencesStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * `stored` lives in the closure, so a password written by one state is read back by the next state
 * given this same object, while `writes` keeps the arguments of each call in order.
 */
function memorySecure(stored: string | null = null): SecureStore & { writes: [string, string][] } {
  const writes: [string, string][] = [];
  return {
    writes,
    read: async () => stored,
    write: async (password, account) => {
      writes.push([password, account]);
      stored = password;
    },
  };
}

/**
 * Loading has to finish before a test uses the setters: `prefs` is null until then, and
 * `this.prefs?.setItem` would skip the write without a sign.
 */
async function loaded(prefs: PreferencesStore, secure: SecureStore = memorySecure()) {
  const state = new LWAppState({ preferences: () => prefs, secureStore: secure });
  await state.initializePersistedState();
  return state;
}

describe("LWAppState", () => {
  it("loads all three entries", async () => {
    const state = await loaded(
      memoryPrefs({ lw_email: "a@b.co", lw_chat: "chats/c1" }),
      memorySecure("secret1"),
    );
    expect(state.email).toBe("a@b.co");
    expect(state.password).toBe("secret1");
    expect(state.chat?.isEqual(new DocumentReference("chats/c1"))).toBe(true);
  });

  // None of these names a document: "chats" has one segment, "chats/c1/messages" has three, and
  // the others are empty or have a blank segment.
  it.each(["", "chats", "chats/", "/c1", "chats/c1/messages", "chats//c1"])(
    'leaves chat none for the stored path "%s" and still loads the rest',
    async (path) => {
      const state = await loaded(memoryPrefs({ lw_email: "a@b.co", lw_chat: path }), memorySecure("pw1234"));
      expect(state.chat).toBeNull();
      expect(state.email).toBe("a@b.co");
      expect(state.password).toBe("pw1234");
    },
  );

  it("survives stores that fail to read", async () => {
    const broken: PreferencesStore = {
      getItem: (key) => {
        // Only the e-mail entry throws. Chat is loaded last, so getting "chats/c9" shows that the
        // steps go on after two failures.
        if (key === "lw_email") throw new Error("unreadable");
        return key === "lw_chat" ? "chats/c9" : null;
      },
      setItem: () => {},
      removeItem: () => {},
    };
    // Rejects instead of throwing; `_safeInit` catches this only because it awaits the step.
    const secure: SecureStore = { read: () => Promise.reject(new Error("denied")), write: async () => {} };
    const state = await loaded(broken, secure);
    expect(state.email).toBe("");
    expect(state.password).toBe("");
    expect(state.chat?.path).toBe("chats/c9");
  });

  it("removes lw_chat when chat becomes none, so a restart has none", async () => {
    const prefs = memoryPrefs();
    const state = await loaded(prefs);
    state.chat = new DocumentReference("chats/c1");
    expect(prefs.map.get("lw_chat")).toBe("chats/c1");
    state.chat = null;
    expect(prefs.map.has("lw_chat")).toBe(false);
    expect((await loaded(prefs)).chat).toBeNull();
  });

  it("keeps the password in the credential store only, never in the preferences", async () => {
    const prefs = memoryPrefs();
    const secure = memorySecure();
    const state = await loaded(prefs, secure);
    // The e-mail comes first because the password setter passes the current e-mail as the account;
    // in the other order the recorded write would be "hunter22" with an empty account.
    state.email = "a@b.co";
    state.password = "hunter22";
    expect(secure.writes).toEqual([["hunter22", "a@b.co"]]);
    expect([...prefs.map.values()]).not.toContain("hunter22");
    expect((await loaded(prefs, secure)).password).toBe("hunter22");
  });

  it("does not wait for or fail on a write that fails", async () => {
    const prefs = memoryPrefs();
    // Covers the synchronous failure, caught by the `try` in `write`. The rejecting `write` below
    // covers the other path, where a missing `catch` on the promise would surface as an unhandled
    // rejection.
    prefs.setItem = () => {
      throw new Error("quota");
    };
    const secure: SecureStore = { read: async () => null, write: () => Promise.reject(new Error("refused")) };
    const state = await loaded(prefs, secure);
    state.email = "a@b.co";
    state.password = "pw1234";
    expect(state.email).toBe("a@b.co");
    expect(state.password).toBe("pw1234");
  });
});

describe("browserSecureStore", () => {
  // Stubbed globals and `localStorage` outlive a single test, and the first test below leaves its
  // e-mail in `localStorage`.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it("keeps nothing, and nothing in plain storage, where the browser has no PasswordCredential", async () => {
    const state = new LWAppState({ secureStore: browserSecureStore() });
    await state.initializePersistedState();
    state.email = "a@b.co";
    state.password = "hunter22";
    // The password setter does not wait for its write, so pending microtasks get a turn before
    // storage is inspected.
    await Promise.resolve();
    expect(JSON.stringify({ ...localStorage })).not.toContain("hunter22");
    const again = new LWAppState({ secureStore: browserSecureStore() });
    await again.initializePersistedState();
    expect(again.password).toBe("");
  });

  it("stores the password as the account's credential, reads it back silently, and forgets it on empty", async () => {
    class FakePasswordCredential {
      readonly id: string;
      readonly password: string;
      readonly name: string | undefined;
      constructor(data: { id: string; password: string; name?: string }) {
        this.id = data.id;
        this.password = data.password;
        this.name = data.name;
      }
    }
    // Plays the browser's one saved credential. `preventSilentAccess` clears it here to imitate a
    // silent `get` that finds nothing; a real browser keeps the credential and only stops handing
    // it over silently.
    let kept: FakePasswordCredential | null = null;
    const credentials = {
      store: vi.fn(async (c: FakePasswordCredential) => {
        kept = c;
      }),
      get: vi.fn(async () => kept),
      preventSilentAccess: vi.fn(async () => {
        kept = null;
      }),
    };
    // Both stubs must be in place before `browserSecureStore()` runs, since it looks up the
    // constructor and `navigator.credentials` once, when called.
    vi.stubGlobal("PasswordCredential", FakePasswordCredential);
    vi.stubGlobal("navigator", { ...navigator, credentials });
    const store = browserSecureStore();
    await store.write("hunter22", "a@b.co");
    expect(kept).toMatchObject({ id: "a@b.co", password: "hunter22", name: "lw_password" });
    expect(await store.read()).toBe("hunter22");
    expect(credentials.get).toHaveBeenCalledWith({ password: true, mediation: "silent" });
    // An empty password takes the branch that returns before `credentials.store`, so no credential
    // with an empty password is made.
    await store.write("", "a@b.co");
    expect(credentials.preventSilentAccess).toHaveBeenCalledOnce();
    expect(await store.read()).toBeNull();
  });
});
