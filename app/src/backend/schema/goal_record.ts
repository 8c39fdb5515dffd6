/*
 * Reads goal documents into typed records, once from a snapshot or continuously through
 * getDocument, and builds the field map for writing one. Both read paths end in the private
 * constructor, so a live update is checked exactly as a single read is.
 */
import type { DocumentReference, DocumentSnapshot, Unsubscribe, WriteData } from "../cloud/cloud";
import { FirestoreRecord, followRecord, recordFromSnapshot } from "./firestore_record";
import { mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One goal: a title and the weekdays ("Mon" … "Sun") it is due on. */
export class GoalRecord extends FirestoreRecord {
  static readonly collection = "goal";

  readonly goalTitle: string;
  readonly daysOfWeek: readonly string[];
  readonly createdTime: Date | null;
  readonly relatedUser: DocumentReference | null;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("GoalRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    this.goalTitle = f.text("goalTitle");
    // Freezing makes a push throw at run time, where readonly only binds the compiler. A value
    // that is not a list reads as [], but a list with a null or a number in it throws RecordError.
    this.daysOfWeek = Object.freeze(f.textList("daysOfWeek"));
    this.createdTime = f.date("createdTime");
    this.relatedUser = f.reference("related_user");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): GoalRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new GoalRecord(ref, data));
  }

  static getDocument(
    reference: DocumentReference,
    next: (record: GoalRecord) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe {
    // fromSnapshot can be handed over unbound because it names GoalRecord directly and does not
    // use `this`.
    return followRecord(reference, GoalRecord.fromSnapshot, next, error);
  }
}

export interface GoalRecordValues {
  goalTitle?: string | null;
  createdTime?: Date | null;
  relatedUser?: DocumentReference | null;
}

/** The goal's field map; a caller adds "daysOfWeek" and a server-timestamp "createdTime" itself. */
export function createGoalRecordData(values: GoalRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      goalTitle: values.goalTitle,
      createdTime: values.createdTime,
      related_user: values.relatedUser,
    }),
  );
}
