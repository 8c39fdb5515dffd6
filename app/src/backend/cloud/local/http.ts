// HTTP calls to ambrel-local: JSON in, JSON out, and the server's `{error: {code, message}}` turned
// into the seam's errors. Nothing here ever turns a failed answer into a result.

import { AuthError, CloudError, type CloudErrorKind, FunctionsError } from "../cloud";

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpTarget {
  /** The server's origin, e.g. "http://127.0.0.1:8080"; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly fetch: FetchLike;
}

export interface CallOptions {
  readonly token?: string | null;
  readonly signal?: AbortSignal;
}

/** The error of the given service, so callers can tell an auth failure from a store failure. */
export function serviceError(
  kind: CloudErrorKind,
  code: string,
  message: string,
  details?: unknown,
): CloudError {
  if (kind === "auth") return new AuthError(code, message);
  if (kind === "functions") return new FunctionsError(code, message, details);
  return new CloudError(kind, code, message, details);
}

/** What a call that never got an answer reports, per service. */
function unreachable(kind: CloudErrorKind, cause: unknown): CloudError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  if (kind === "auth") {
    return new AuthError("network-request-failed", `A network error has occurred (${reason})`);
  }
  return serviceError(kind, "unavailable", `The server cannot be reached (${reason})`);
}

const STATUS_CODES: Record<number, string> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "already-exists",
  413: "resource-exhausted",
  429: "resource-exhausted",
};

export function absoluteUrl(target: HttpTarget, path: string): string {
  return `${target.baseUrl.replace(/\/+$/, "")}${path}`;
}

/** Sends one request and returns the parsed JSON answer, or rejects with the service's error. */
export async function request(
  target: HttpTarget,
  kind: CloudErrorKind,
  path: string,
  init: { method?: string; body?: BodyInit | null; contentType?: string | null },
  options: CallOptions = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (init.contentType) headers["content-type"] = init.contentType;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await target.fetch(absoluteUrl(target, path), {
      method: init.method ?? "POST",
      headers,
      body: init.body ?? null,
      signal: options.signal ?? null,
    });
  } catch (cause) {
    if (options.signal?.aborted) {
      throw serviceError(kind, "deadline-exceeded", "The call took too long and was abandoned");
    }
    throw unreachable(kind, cause);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    if (options.signal?.aborted) {
      throw serviceError(kind, "deadline-exceeded", "The call took too long and was abandoned");
    }
    throw unreachable(kind, cause);
  }
  let body: unknown;
  try {
    body = text === "" ? {} : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!response.ok) {
    const error = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
    if (error && typeof error === "object") {
      const { code, message, details } = error as Record<string, unknown>;
      if (typeof code === "string") {
        throw serviceError(kind, code, typeof message === "string" ? message : code, details);
      }
    }
    const code = STATUS_CODES[response.status] ?? (response.status >= 500 ? "internal" : "unknown");
    throw serviceError(kind, code, `The server answered ${response.status}`);
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) {
    throw serviceError(kind, "internal", "The server's answer is not a JSON object");
  }
  return body as Record<string, unknown>;
}

export function postJson(
  target: HttpTarget,
  kind: CloudErrorKind,
  path: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Record<string, unknown>> {
  return request(
    target,
    kind,
    path,
    { body: JSON.stringify(body), contentType: "application/json" },
    options,
  );
}
