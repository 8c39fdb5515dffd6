// Signed ID tokens (HMAC-SHA256 over a compact header.payload form) and the signing key of the data folder.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { closeSync, openSync, readFileSync, writeSync } from "node:fs";
import { join } from "node:path";

export const ID_TOKEN_SECONDS = 3600;

export interface IdClaims {
  uid: string;
  email: string;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  /** When the session signed in, in seconds; refreshes keep it. */
  auth_time: number;
}

/** Reads the signing key, creating it (readable by the owner only) on the first start. */
export function loadSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, "signing.key");
  try {
    const fd = openSync(file, "wx", 0o600);
    try {
      writeSync(fd, randomBytes(32).toString("base64"));
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  if (key.length < 32) throw new Error(`The signing key in ${file} is damaged.`);
  return key;
}

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

export class TokenSigner {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    this.#key = key;
  }

  #mac(data: string): Buffer {
    return createHmac("sha256", this.#key).update(data).digest();
  }

  sign(claims: IdClaims): string {
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
    return `${body}.${this.#mac(body).toString("base64url")}`;
  }

  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: unknown, nowSeconds: number): IdClaims | null {
    if (typeof token !== "string" || token.length > 4096) return null;
    const parts = token.split(".");
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const body = `${parts[0]}.${parts[1]}`;
    const given = Buffer.from(parts[2] as string, "base64url");
    const expected = this.#mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: IdClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1] as string, "base64url").toString("utf8")) as IdClaims;
    } catch {
      return null;
    }
    if (typeof claims.uid !== "string" || typeof claims.exp !== "number" || claims.exp <= nowSeconds)
      return null;
    return claims;
  }
}
