/*
 * Maps journal entries between stored documents and typed records. Reading passes a snapshot
 * through recordFromSnapshot into the private constructor, and writing turns a values object into
 * a field map without touching the store.
 */
import type { DocumentReference, DocumentSnapshot, WriteData } from "../cloud/cloud";
import { FirestoreRecord, recordFromSnapshot } from "./firestore_record";
import { mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One private journal entry. */
export class ReflectionsRecord extends FirestoreRecord {
  static readonly collection = "reflections";

  readonly title: string;
  readonly description: string;
  readonly relatedUser: DocumentReference | null;
  readonly date: Date | null;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("ReflectionsRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    this.title = f.text("title");
    this.description = f.text("description");
    this.relatedUser = f.reference("related_user");
    // A stored timestamp has already become a Date by now; a text such as "today" throws
    // RecordError, and an absent date gives null.
    this.date = f.date("date");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReflectionsRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new ReflectionsRecord(ref, data));
  }
}

export interface ReflectionsRecordValues {
  title?: string | null;
  description?: string | null;
  relatedUser?: DocumentReference | null;
  date?: Date | null;
}

/**
 * Unset values are dropped, so an entry written without a description has no such key and reads
 * back as "".
 */
export function createReflectionsRecordData(values: ReflectionsRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      title: values.title,
      description: values.description,
      related_user: values.relatedUser,
      date: values.date,
    }),
  );
}
