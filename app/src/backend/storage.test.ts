/*
 * Checks how a path's extension decides the content type, and how an upload's endings (address,
 * null, rejection) reach the caller. uploadData finds its storage through cloud(), so every test
 * starts with a new fake and ends by setting the cloud to null.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCloud } from "./cloud/cloud";
import { type FakeCloud, installFakeCloud } from "./cloud/fake";
import { mimeTypeOf, uploadData } from "./storage";

let fake: FakeCloud;
beforeEach(() => {
  fake = installFakeCloud();
});
afterEach(() => setCloud(null));

describe("mimeTypeOf", () => {
  // Only the text after the last dot counts, lower-cased first, so "1.JPG" is looked up as "jpg".
  // "1." leaves an empty extension and "noextension" has no dot; both give null.
  it.each([
    ["users/u1/uploads/1.jpeg", "image/jpeg"],
    ["users/u1/uploads/1.JPG", "image/jpeg"],
    ["users/u1/uploads/1.mp4", "video/mp4"],
    ["users/u1/uploads/1.", null],
    ["users/u1/uploads/1.scan", null],
    ["users/u1/uploads/noextension", null],
  ])("%s is %s", (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe("uploadData", () => {
  it("stores the bytes with the path's type and returns the address", async () => {
    const url = await uploadData("users/u1/uploads/5.PNG", new Uint8Array([1, 2, 3]));
    expect(url).toEqual(expect.any(String));
    expect(fake.storage.objects.get("users/u1/uploads/5.PNG")).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: "image/png",
    });
  });

  it("returns null for an upload without success and passes a storage error on", async () => {
    fake.storage.failNextUpload = true;
    expect(await uploadData("users/u1/uploads/5.png", new Uint8Array())).toBeNull();
    // Unlike the unsuccessful upload above, this one must reject with the storage's own error, not
    // resolve to null.
    fake.storage.nextUploadError = new Error("quota");
    await expect(uploadData("users/u1/uploads/6.png", new Uint8Array())).rejects.toThrow("quota");
  });
});
