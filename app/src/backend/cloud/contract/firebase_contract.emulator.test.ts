// @vitest-environment node
// The provider contract against the Firebase emulators, with the Firebase provider. The auth part
// runs when FIREBASE_AUTH_EMULATOR_HOST is set; the document part needs FIRESTORE_EMULATOR_HOST as
// well (its documents belong to a signed-in user). Skipped when the provider is not there.

import { describe, vi } from "vitest";
import type { CloudProvider } from "../cloud";
import { describeCloudAuthContract } from "./cloud_auth_contract";
import { describeDocumentStoreContract } from "./document_store_contract";
import type { ContractTarget } from "./target";

vi.setConfig({ testTimeout: 30_000 });

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

type Factory = (config: Record<string, unknown>) => CloudProvider;

async function loadFactory(): Promise<Factory | null> {
  try {
    const module = (await import("../firebase")) as { createFirebaseProvider?: unknown };
    return typeof module.createFirebaseProvider === "function"
      ? (module.createFirebaseProvider as Factory)
      : null;
  } catch {
    return null;
  }
}

const factory = authHost ? await loadFactory() : null;
let apps = 0;

async function firebaseTarget(): Promise<ContractTarget> {
  const create = factory as Factory;
  return {
    name: "firebase",
    client: async () => {
      apps++;
      const provider = create({
        apiKey: "demo-key",
        projectId: "demo-ambrel",
        appId: "1:1:web:1",
        appName: `contract-${apps}-${Math.random().toString(36).slice(2)}`,
        emulators: { auth: authHost, ...(firestoreHost ? { firestore: firestoreHost } : {}) },
      });
      // The first state is known once the SDK has looked for a kept session.
      await new Promise<void>((resolve) => {
        const stop = provider.auth.onAuthStateChanged(() => {
          queueMicrotask(() => stop());
          resolve();
        });
      });
      return {
        auth: provider.auth,
        store: provider.store,
        close: async () => {
          await provider.auth.signOut();
        },
      };
    },
    // The SDK keeps its session in memory under Node, so a reload cannot be shown here.
  };
}

describe.skipIf(!factory)("Firebase provider against the emulators", () => {
  describeCloudAuthContract(firebaseTarget);
  describe.skipIf(!firestoreHost)("with Firestore", () => {
    describeDocumentStoreContract(firebaseTarget);
  });
});
