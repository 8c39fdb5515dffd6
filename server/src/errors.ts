// The one error type of the API: a stable code the client maps, a message for people, an HTTP status.

export type ErrorCode =
  | "invalid-argument"
  | "unauthenticated"
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "resource-exhausted"
  | "internal"
  | "email-already-in-use"
  | "INVALID_LOGIN_CREDENTIALS"
  | "weak-password"
  | "invalid-email"
  | "requires-recent-login"
  | "too-many-requests";

const STATUS: Record<string, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  "resource-exhausted": 413,
  internal: 500,
};

export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly status: number;

  constructor(code: ErrorCode, message: string, status?: number) {
    super(message);
    this.name = "ApiError";
    this.code = code;
    this.status = status ?? STATUS[code] ?? 400;
  }

  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

export function invalid(message: string): ApiError {
  return new ApiError("invalid-argument", message);
}

export function denied(message = "Missing or insufficient permissions."): ApiError {
  return new ApiError("permission-denied", message);
}

/** Any thrown value as an ApiError; unexpected ones become "internal" without leaking their text. */
export function asApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  return new ApiError("internal", "Internal error.");
}
