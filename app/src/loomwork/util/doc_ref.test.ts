/*
 * Checks that a path of collection and id pairs becomes a document reference, while texts of other
 * shapes throw.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference } from "../../backend/cloud/cloud";
import { ref } from "./doc_ref";

describe("ref", () => {
  it("turns a document path into a reference equal to any other of that path", () => {
    const chat = ref("chats/abc123");
    expect(chat).toBeInstanceOf(DocumentReference);
    expect([chat.path, chat.id]).toEqual(["chats/abc123", "abc123"]);
    expect(chat.isEqual(new DocumentReference("chats/abc123"))).toBe(true);
    expect(ref("users/u1/uploads/f1").id).toBe("f1");
  });

  // Only "chats/" has an even segment count and fails on its empty second segment; "" splits into
  // one segment and "chats//abc" into three.
  it.each(["", "chats", "chats/", "/chats/abc", "chats//abc", "users/u1/uploads"])(
    "rejects %j, which names no document",
    (path) => {
      expect(() => ref(path)).toThrow(/Not a document path/);
    },
  );
});
