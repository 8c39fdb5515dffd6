// The argument checks of the callable addFcmToken.

import { createHash } from "node:crypto";

export interface TokenRegistration {
  readonly uid: string;
  readonly token: string;
  readonly deviceType: string;
}

/** Why a call is refused: the callable's error code and the message for the caller. */
export class RegistrationRefused extends Error {
  readonly code: "unauthenticated" | "permission-denied" | "invalid-argument";

  constructor(code: RegistrationRefused["code"], message: string) {
    super(message);
    this.code = code;
  }
}

// Tokens are a few hundred characters; anything far longer is not one.
const MAX_TOKEN_LENGTH = 4096;

/** The registration a call asks for, or a refusal: only a signed-in user, only for their own document. */
export function checkRegistration(callerUid: string | null | undefined, data: unknown): TokenRegistration {
  if (!callerUid) throw new RegistrationRefused("unauthenticated", "Sign in to register a device.");
  const args = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  const { userDocPath, fcmToken, deviceType } = args;
  if (userDocPath !== `users/${callerUid}`) {
    throw new RegistrationRefused(
      "permission-denied",
      "A device can only be registered for your own account.",
    );
  }
  if (typeof fcmToken !== "string" || fcmToken.trim() === "" || fcmToken.length > MAX_TOKEN_LENGTH) {
    throw new RegistrationRefused("invalid-argument", "fcmToken must be a non-empty device token.");
  }
  if (deviceType !== undefined && (typeof deviceType !== "string" || deviceType.length > 64)) {
    throw new RegistrationRefused("invalid-argument", "deviceType must be a short text.");
  }
  return { uid: callerUid, token: fcmToken, deviceType: deviceType ?? "" };
}

/** The id of a token's document: a digest, since tokens may hold characters ids must not. */
export function tokenDocId(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
