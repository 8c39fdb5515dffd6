/*
 * Turns a stored chat document into a typed record. A snapshot goes through recordFromSnapshot,
 * which rejects a missing document and converts the field map; the private constructor then reads
 * the fields by their stored names.
 */
import type { DocumentReference, DocumentSnapshot } from "../cloud/cloud";
import { FirestoreRecord, recordFromSnapshot } from "./firestore_record";
import type { RecordData } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One community chat, one per gender label; provisioned outside the app, which only adds members. */
export class ChatsRecord extends FirestoreRecord {
  static readonly collection = "chats";

  readonly participants: readonly DocumentReference[];
  readonly usersGender: string;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("ChatsRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    // One element that is not a reference fails the whole record; stored order is kept.
    this.participants = Object.freeze(f.referenceList("participants"));
    this.usersGender = f.text("usersGender");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatsRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new ChatsRecord(ref, data));
  }
}
