// Uploads to ambrel-local: the bytes as the request body, the answer's download address made absolute.

import type { FileStorage } from "../cloud";
import type { LocalAuth } from "./auth";
import { absoluteUrl, type HttpTarget, request } from "./http";

export class LocalFileStorage implements FileStorage {
  private readonly http: HttpTarget;
  private readonly auth: LocalAuth;

  constructor(http: HttpTarget, auth: LocalAuth) {
    this.http = http;
    this.auth = auth;
  }

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string | null): Promise<string | null> {
    const body: BodyInit = bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
    // An explicit type wins, then the Blob's own. A Blob without a type reports an empty string,
    // which becomes null.
    const type = contentType ?? (bytes instanceof Blob && bytes.type ? bytes.type : null);
    const answer = await this.auth.withToken("storage", (token) =>
      request(
        this.http,
        "storage",
        `/api/storage/upload?path=${encodeURIComponent(path)}`,
        { body, contentType: type },
        { token },
      ),
    );
    const url = answer.downloadUrl;
    if (typeof url !== "string" || url === "") return null;
    // An address that already has a scheme is returned untouched.
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    // An empty base address falls back to the page's origin. With neither, the relative address is
    // returned as it came; otherwise `files/a.png` first gains a leading slash, because it is
    // joined to the base as a path.
    const base = this.http.baseUrl || globalThis.location?.origin || "";
    return base ? absoluteUrl({ ...this.http, baseUrl: base }, url.startsWith("/") ? url : `/${url}`) : url;
  }
}
