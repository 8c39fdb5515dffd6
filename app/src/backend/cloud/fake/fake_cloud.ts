// The fake provider for tests: every service of the seam, in memory, each with its own test controls.
//
//   const fake = installFakeCloud();          // setCloud(fake) for this test
//   fake.auth.addAccount({ email: "a@b.co", password: "secret1" });
//   fake.store.put("chats/c1", { usersGender: "Male" });
//   ...                                       // exercise the app
//   await fake.store.flush();                 // let live listeners deliver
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
}

export interface FakeCloudOptions extends FakeStoreOptions {
  kind?: CloudProvider["kind"];
}

export function createFakeCloud(options: FakeCloudOptions = {}): FakeCloud {
  return {
    kind: options.kind ?? "local",
    auth: new FakeCloudAuth(),
    store: new FakeDocumentStore(options),
    storage: new FakeFileStorage(),
    functions: new FakeCloudFunctions(),
    messaging: new FakeCloudMessaging(),
  };
}

/** Creates a fake provider and installs it as the app's provider. */
export function installFakeCloud(options: FakeCloudOptions = {}): FakeCloud {
  const fake = createFakeCloud(options);
  setCloud(fake);
  return fake;
}
