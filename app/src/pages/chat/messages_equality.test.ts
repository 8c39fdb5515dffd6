/*
 * Checks that message records are compared by their values and not by their document ids. Each
 * test writes documents to a fake store, reads them back as records and hands those to the
 * equality functions, so the value a record gives to an absent field is covered too.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { setCloud, Timestamp } from "../../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../../backend/cloud/fake";
import { MessagesRecord } from "../../backend/schema/messages_record";
import { MessagesRecordDocumentEquality as eq } from "./messages_equality";

let fake: FakeCloud;
beforeEach(() => {
  fake = installFakeCloud();
});
afterEach(() => setCloud(null));

const base = {
  content: "hi",
  image: "https://files/a.jpg",
  time: Timestamp.fromDate(new Date(2024, 2, 7, 14, 5)),
  blurHash: "LEHV6nWB2yk8",
};

/**
 * The two references come after the spread and are the same for each id, so two records can differ
 * just in content, image, time and blur hash.
 */
async function record(id: string, data: Record<string, unknown>): Promise<MessagesRecord> {
  fake.store.put(`messages/${id}`, {
    ...data,
    messageBy: fake.store.doc("users/a"),
    relatedChat: fake.store.doc("chats/men"),
  });
  return MessagesRecord.fromSnapshot(await fake.store.get(fake.store.doc(`messages/${id}`)));
}

it("holds two documents with the same six values equal, with equal hashes", async () => {
  const a = await record("a", base);
  const b = await record("b", base);
  expect(eq.equals(a, b)).toBe(true);
  expect(eq.hash(a)).toBe(eq.hash(b));
  expect(eq.listEquals([a, b], [b, a])).toBe(true);
});

it.each([
  ["content", { content: "hey" }],
  ["image", { image: "" }],
  ["time", { time: Timestamp.fromDate(new Date(2024, 2, 7, 14, 6)) }],
  ["blurHash", { blurHash: "" }],
])("tells records apart by %s", async (_field, change) => {
  const a = await record("a", base);
  // One value is replaced at a time; the time case moves 14:05 to 14:06, a gap of 60,000 ms in the
  // compared number.
  const b = await record("b", { ...base, ...change });
  expect(eq.equals(a, b)).toBe(false);
});

it("counts an absent text as the empty text, and compares lists by length and position", async () => {
  const a = await record("a", { ...base, content: "" });
  const { content: _, ...withoutContent } = base;
  const b = await record("b", withoutContent);
  const c = await record("c", { ...base, content: "other" });
  expect(eq.equals(a, b)).toBe(true);
  expect(eq.listEquals([a], [a, a])).toBe(false);
  // Position 0 already differs, "" against "other", though both lists hold the same two records.
  expect(eq.listEquals([a, c], [c, a])).toBe(false);
});
