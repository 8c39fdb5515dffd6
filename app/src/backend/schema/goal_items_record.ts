/*
 * Maps a goal's entry for a day between its stored document and a typed record. Reading runs from
 * a snapshot through recordFromSnapshot to the private constructor; writing runs from a values
 * object to a field map that the caller sends to the store. Each direction spells out the stored
 * names itself, so renaming a field means changing both.
 */
import type { DocumentReference, DocumentSnapshot, WriteData } from "../cloud/cloud";
import { FirestoreRecord, recordFromSnapshot } from "./firestore_record";
import { mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One goal on one day ("dateString", pattern yMd), ticked or crossed. */
export class GoalItemsRecord extends FirestoreRecord {
  static readonly collection = "goal_items";

  readonly relatedGoal: DocumentReference | null;
  readonly dateTime: Date | null;
  readonly completed: boolean;
  readonly dateString: string;
  readonly relatedUser: DocumentReference | null;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("GoalItemsRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    this.relatedGoal = f.reference("related_goal");
    this.dateTime = f.date("dateTime");
    // An absent or null tick reads as false, while a text such as "yes" throws RecordError.
    this.completed = f.boolean("completed");
    this.dateString = f.text("dateString");
    this.relatedUser = f.reference("related_user");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): GoalItemsRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new GoalItemsRecord(ref, data));
  }
}

export interface GoalItemsRecordValues {
  relatedGoal?: DocumentReference | null;
  dateTime?: Date | null;
  completed?: boolean | null;
  dateString?: string | null;
  relatedUser?: DocumentReference | null;
}

/**
 * Null and undefined are left out, so this map cannot clear a stored field; completed: false is a
 * real value and stays in.
 */
export function createGoalItemsRecordData(values: GoalItemsRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      related_goal: values.relatedGoal,
      dateTime: values.dateTime,
      completed: values.completed,
      dateString: values.dateString,
      related_user: values.relatedUser,
    }),
  );
}
