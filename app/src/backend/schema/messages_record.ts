/*
 * Maps chat messages between stored documents and typed records. A snapshot is checked and
 * converted before the private constructor reads it, and createMessagesRecordData goes the other
 * way, from typed values to a field map. The stored names equal the property names here, but they
 * are still written out once for each direction.
 */
import type { DocumentReference, DocumentSnapshot, WriteData } from "../cloud/cloud";
import { FirestoreRecord, recordFromSnapshot } from "./firestore_record";
import { mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One chat message; the enrolment notice has no sender. */
export class MessagesRecord extends FirestoreRecord {
  static readonly collection = "messages";

  readonly content: string;
  /**
   * Empty when the message has no image, never null, so test for "" and not for null.
   */
  readonly image: string;
  readonly time: Date | null;
  /**
   * Null when the stored message names no sender; code that follows this reference has to allow
   * for that.
   */
  readonly messageBy: DocumentReference | null;
  readonly relatedChat: DocumentReference | null;
  readonly blurHash: string;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("MessagesRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    this.content = f.text("content");
    this.image = f.text("image");
    this.time = f.date("time");
    this.messageBy = f.reference("messageBy");
    this.relatedChat = f.reference("relatedChat");
    this.blurHash = f.text("blurHash");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MessagesRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new MessagesRecord(ref, data));
  }
}

export interface MessagesRecordValues {
  content?: string | null;
  image?: string | null;
  time?: Date | null;
  messageBy?: DocumentReference | null;
  relatedChat?: DocumentReference | null;
  blurHash?: string | null;
}

/**
 * A value left unset produces no key at all, and reading such a message back gives "" or null for
 * it.
 */
export function createMessagesRecordData(values: MessagesRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      content: values.content,
      image: values.image,
      time: values.time,
      messageBy: values.messageBy,
      relatedChat: values.relatedChat,
      blurHash: values.blurHash,
    }),
  );
}
