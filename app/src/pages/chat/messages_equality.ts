// Message records compared by what they say, not by which document they are: the change watch of
// the chat list uses it to tell a new list from a repeat of the last one.

import type { DocumentReference } from "../../backend/cloud/cloud";
import type { MessagesRecord } from "../../backend/schema/messages_record";
import { combineHashes, hashNumber, hashText } from "../../loomwork/params/hash";

type Key = readonly [string, string, number | null, string | null, string | null, string];

function keyOf(record: MessagesRecord): Key {
  const path = (ref: DocumentReference | null) => (ref === null ? null : ref.path);
  return [
    record.content,
    record.image,
    record.time === null ? null : record.time.getTime(),
    path(record.messageBy),
    path(record.relatedChat),
    record.blurHash,
  ];
}

export const MessagesRecordDocumentEquality = {
  /** Equal when content, image, time, sender, chat and blur hash are; the reference is not compared. */
  equals(a: MessagesRecord | null, b: MessagesRecord | null): boolean {
    if (a === null || b === null) return a === b;
    const ka = keyOf(a);
    const kb = keyOf(b);
    return ka.every((value, i) => value === kb[i]);
  },

  hash(record: MessagesRecord | null): number {
    if (record === null) return combineHashes(0, 0, 0, 0, 0, 0);
    return combineHashes(
      ...keyOf(record).map((value) =>
        value === null ? 0 : typeof value === "number" ? hashNumber(value) : hashText(value),
      ),
    );
  },

  /** Same length, and equal records at each position. */
  listEquals(a: readonly MessagesRecord[], b: readonly MessagesRecord[]): boolean {
    return a.length === b.length && a.every((record, i) => this.equals(record, b[i] ?? null));
  },
};
