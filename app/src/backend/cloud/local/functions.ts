// Callable functions on ambrel-local: `POST /api/functions/<name>` with `{data}`, answering `{result}`.

import { type CloudFunctions, FunctionsError } from "../cloud";
import type { LocalAuth } from "./auth";
import { type HttpTarget, postJson } from "./http";

const DEFAULT_TIMEOUT_MS = 70_000;

export class LocalFunctions implements CloudFunctions {
  private readonly http: HttpTarget;
  private readonly auth: LocalAuth;

  constructor(http: HttpTarget, auth: LocalAuth) {
    this.http = http;
    this.auth = auth;
  }

  async call(
    name: string,
    data: Record<string, unknown>,
    options?: { timeoutMs?: number },
  ): Promise<unknown> {
    // The name goes into the URL path as it is, so slashes, dots and question marks are refused
    // before any request is made.
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new FunctionsError("invalid-argument", `No function "${name}"`);
    const controller = new AbortController();
    // One timer spans the whole call: waiting for a token, the first try and a possible second try
    // after a refused token share the same limit.
    const timer = setTimeout(() => controller.abort(), options?.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const answer = await this.auth.withToken("functions", (token) =>
        postJson(
          this.http,
          "functions",
          `/api/functions/${name}`,
          { data },
          { token, signal: controller.signal },
        ),
      );
      // A missing result becomes null, so callers never receive undefined.
      return answer.result ?? null;
    } finally {
      clearTimeout(timer);
    }
  }
}
