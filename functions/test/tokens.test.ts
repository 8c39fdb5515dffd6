/*
 * Checks the callable's argument rules and its document ids by calling the functions directly,
 * without Firebase. Accepted arguments are compared with the registration returned, refused ones
 * by the error code they raise.
 */
import { describe, expect, it } from "vitest";
import { checkRegistration, RegistrationRefused, tokenDocId } from "../src/tokens.js";

describe("addFcmToken arguments", () => {
  it("registers the caller's own device", () => {
    expect(
      checkRegistration("u1", { userDocPath: "users/u1", fcmToken: "tok:en", deviceType: "Android" }),
    ).toEqual({
      uid: "u1",
      token: "tok:en",
      deviceType: "Android",
    });
  });

  // The checks run in order: caller, document path, token, device type. Null arguments are treated
  // as an empty object, so the missing path is refused before the missing token is noticed.
  it.each([
    ["nobody signed in", undefined, { userDocPath: "users/u1", fcmToken: "t" }, "unauthenticated"],
    ["another user's document", "u1", { userDocPath: "users/u2", fcmToken: "t" }, "permission-denied"],
    [
      "a path below the user's document",
      "u1",
      { userDocPath: "users/u1/x/y", fcmToken: "t" },
      "permission-denied",
    ],
    ["no arguments", "u1", null, "permission-denied"],
    ["an empty token", "u1", { userDocPath: "users/u1", fcmToken: " " }, "invalid-argument"],
    ["a token that is not text", "u1", { userDocPath: "users/u1", fcmToken: 5 }, "invalid-argument"],
    [
      "a device type that is not text",
      "u1",
      { userDocPath: "users/u1", fcmToken: "t", deviceType: 1 },
      "invalid-argument",
    ],
  ])("refuses %s", (_case, uid, data, code) => {
    // If nothing is thrown this stays undefined, and the type check below fails.
    let error: unknown;
    try {
      checkRegistration(uid, data);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RegistrationRefused);
    expect((error as RegistrationRefused).code).toBe(code);
  });

  it("keeps a token under an id the store accepts, one per token", () => {
    // A slash in an id would be read as a path separator.
    const id = tokenDocId("abc/def:ghi");
    expect(id).not.toContain("/");
    expect(id).not.toBe(tokenDocId("abc/def:ghj"));
  });
});
