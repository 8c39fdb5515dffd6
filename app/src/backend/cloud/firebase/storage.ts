// File storage on the project's default bucket.

import type { FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from "firebase/storage";
import { CloudError, type FileStorage } from "../cloud";
import { splitHost } from "./config";

/** A Storage failure as a `CloudError` with the code after "storage/" ("unauthorized", "canceled"…). */
export function toStorageError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const bare = typeof code === "string" ? code.replace(/^storage\//, "") : "unknown";
  return new CloudError("storage", bare, message);
}

export function createStorage(app: FirebaseApp, emulatorHost: string | null): FirebaseStorage {
  const storage = getStorage(app);
  if (emulatorHost) {
    const { host, port } = splitHost(emulatorHost, 9199);
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}

export class FirebaseFileStorage implements FileStorage {
  readonly #storage: FirebaseStorage;

  constructor(storage: FirebaseStorage) {
    this.#storage = storage;
  }

  // The SDK resolves only once the upload has succeeded; every failure arrives as an error and
  // is passed on, so null is never the answer here.
  async upload(path: string, bytes: Blob | Uint8Array, contentType: string | null): Promise<string | null> {
    try {
      const object = ref(this.#storage, path);
      const result = await uploadBytes(object, bytes, contentType ? { contentType } : undefined);
      return await getDownloadURL(result.ref);
    } catch (error) {
      throw toStorageError(error);
    }
  }
}
