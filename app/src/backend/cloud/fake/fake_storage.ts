// An in-memory FileStorage: keeps each upload and answers with a made-up download address.

import type { FileStorage } from "../cloud";

export interface FakeObject {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export class FakeFileStorage implements FileStorage {
  readonly objects = new Map<string, FakeObject>();
  /** When set, the next upload ends without success (resolves to null). */
  failNextUpload = false;
  /** When set, the next upload rejects with this error. */
  nextUploadError: Error | null = null;

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string | null): Promise<string | null> {
    if (this.nextUploadError) {
      const error = this.nextUploadError;
      this.nextUploadError = null;
      throw error;
    }
    if (this.failNextUpload) {
      this.failNextUpload = false;
      return null;
    }
    const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(await bytes.arrayBuffer());
    this.objects.set(path, { bytes: data, contentType });
    return `https://storage.fake/${encodeURIComponent(path)}`;
  }
}
