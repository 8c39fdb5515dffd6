/*
 * Checks how errors from the SDK become the app's own error classes, with a separate converter for
 * each service. The errors are built by hand and passed straight to the converters, so no service
 * or emulator is needed. A prefix such as "storage/" is dropped from the code, while an error that
 * needs no conversion has to come back as the same object.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { AuthError, CloudError, FunctionsError } from "../cloud";
import { appAuthCode, toAuthError } from "./auth";
import { toFunctionsError } from "./functions";
import { toStorageError } from "./storage";
import { toStoreError } from "./store";

describe("authentication codes", () => {
  // The first four codes share one result, so callers cannot tell a wrong password from an unknown
  // address. The last two are absent from the map and exercise the fallback, which only cuts off
  // "auth/".
  it.each([
    ["auth/invalid-credential", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/wrong-password", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/user-not-found", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/invalid-login-credentials", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/requires-recent-login", "requires-recent-login"],
    ["auth/weak-password", "weak-password"],
    ["auth/invalid-email", "invalid-email"],
    ["auth/too-many-requests", "too-many-requests"],
    ["auth/network-request-failed", "network-request-failed"],
    ["auth/user-disabled", "user-disabled"],
  ])("%s becomes %s", (sdk, app) => {
    expect(appAuthCode(sdk)).toBe(app);
  });

  it("keeps the SDK's message and passes other errors on unchanged", () => {
    const mapped = toAuthError(
      new FirebaseError("auth/user-disabled", "Firebase: Error (auth/user-disabled)."),
    );
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code: "user-disabled", message: "Firebase: Error (auth/user-disabled)." });
    // A TypeError carries no code starting with "auth/", so it is not wrapped; toBe checks for the
    // same object, not an equal one.
    const other = new TypeError("boom");
    expect(toAuthError(other)).toBe(other);
  });
});

describe("service errors", () => {
  it("carry the service's code without its prefix", () => {
    expect(
      toStoreError(new FirebaseError("permission-denied", "Missing or insufficient permissions.")),
    ).toMatchObject({ kind: "store", code: "permission-denied" });
    expect(toStorageError(new FirebaseError("storage/unauthorized", "no"))).toMatchObject({
      kind: "storage",
      code: "unauthorized",
    });
    // The details are attached as a plain property, because toFunctionsError reads them directly
    // off the error.
    const callable = Object.assign(new FirebaseError("functions/permission-denied", "not yours"), {
      details: { path: "users/x" },
    });
    const mapped = toFunctionsError(callable);
    expect(mapped).toBeInstanceOf(FunctionsError);
    expect(mapped).toMatchObject({
      code: "permission-denied",
      message: "not yours",
      details: { path: "users/x" },
    });
  });

  it("keep an error that is already the app's", () => {
    const error = new CloudError("store", "not-found", "gone");
    expect(toStoreError(error)).toBe(error);
  });
});
