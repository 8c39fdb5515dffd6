// The fake provider for tests: every service of the seam, in memory, each with its own test controls.
//
//   const fake = installFakeCloud();          // setCloud(fake) for this test
//   fake.auth.addAccount({ email: "a@b.co", password: "secret1" });
//   fake.store.put("chats/c1", { usersGender: "Male" });
//   ...                                       // exercise the app
//   await fake.settle();                      // let listeners and pending promise chains run
//   afterEach(() => setCloud(null));

import { type CloudProvider, setCloud } from "../cloud";
import { FakeCloudAuth } from "./fake_auth";
import { FakeCloudFunctions } from "./fake_functions";
import { FakeCloudMessaging } from "./fake_messaging";
import { FakeFileStorage } from "./fake_storage";
import { FakeDocumentStore, type FakeStoreOptions } from "./fake_store";

export interface FakeCloud extends CloudProvider {
  readonly auth: FakeCloudAuth;
  readonly store: FakeDocumentStore;
  readonly storage: FakeFileStorage;
  readonly functions: FakeCloudFunctions;
  readonly messaging: FakeCloudMessaging;
  /**
   * Lets pending work run: live deliveries of the store and the promise chains the app builds on
   * the fake's answers (a few dozen microtask turns). Needs no timers, so it also works under fake
   * timers; it never advances time.
   */
  settle(): Promise<void>;
}

export interface FakeCloudOptions extends FakeStoreOptions {
  kind?: CloudProvider["kind"];
}

const SETTLE_TURNS = 50;

export function createFakeCloud(options: FakeCloudOptions = {}): FakeCloud {
  const store = new FakeDocumentStore(options);
  return {
    kind: options.kind ?? "local",
    auth: new FakeCloudAuth(),
    store,
    storage: new FakeFileStorage(),
    functions: new FakeCloudFunctions(),
    messaging: new FakeCloudMessaging(),
    async settle() {
      for (let round = 0; round < 3; round++) {
        await store.flush();
        for (let turn = 0; turn < SETTLE_TURNS; turn++) await Promise.resolve();
      }
    },
  };
}

/** Creates a fake provider and installs it as the app's provider. */
export function installFakeCloud(options: FakeCloudOptions = {}): FakeCloud {
  const fake = createFakeCloud(options);
  setCloud(fake);
  return fake;
}
