// The Firebase provider. Start-up loads this module with a dynamic import() only when Hosting
// serves a project configuration, so a build that runs on ambrel-local never fetches the SDK.

import { initializeApp } from "firebase/app";
import type { CloudProvider } from "../cloud";
import { createAuth, FirebaseCloudAuth } from "./auth";
import { emulatorHost, type FirebaseProviderConfig, firebaseOptions } from "./config";
import { createFunctions, FirebaseCloudFunctions } from "./functions";
import { FirebaseCloudMessaging } from "./messaging";
import { createStorage, FirebaseFileStorage } from "./storage";
import { createFirestore, FirestoreDocumentStore } from "./store";

export type { FirebaseEmulatorHosts, FirebaseProviderConfig } from "./config";

/** The provider over the project of `config` (the settings of /__/firebase/init.json). */
export function createFirebaseProvider(config: FirebaseProviderConfig): CloudProvider {
  const app = config.appName
    ? initializeApp(firebaseOptions(config), config.appName)
    : initializeApp(firebaseOptions(config));
  const region = config.functionsRegion ?? "us-central1";
  return {
    kind: "firebase",
    auth: new FirebaseCloudAuth(createAuth(app, emulatorHost(config, "auth"))),
    store: new FirestoreDocumentStore(createFirestore(app, emulatorHost(config, "firestore"))),
    storage: new FirebaseFileStorage(createStorage(app, emulatorHost(config, "storage"))),
    functions: new FirebaseCloudFunctions(createFunctions(app, region, emulatorHost(config, "functions"))),
    messaging: new FirebaseCloudMessaging(app, config.vapidKey),
  };
}
