import type { DocumentReference, WriteData } from "../cloud/cloud";
import { FirestoreRecord } from "./firestore_record";
import { mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/**
 * One report of a message or request to block a user. The app only writes these; reviewing them
 * happens outside it, so there is no way to read one back here.
 */
export class ReportsRecord extends FirestoreRecord {
  static readonly collection = "reports";

  readonly reportMsgRef: DocumentReference | null;
  readonly reportedBy: DocumentReference | null;
  readonly reportDate: Date | null;
  readonly reportedUser: DocumentReference | null;
  readonly reportType: string;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("ReportsRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    this.reportMsgRef = f.reference("reportMsgRef");
    this.reportedBy = f.reference("reportedBy");
    this.reportDate = f.date("reportDate");
    this.reportedUser = f.reference("reportedUser");
    this.reportType = f.text("reportType");
  }
}

export interface ReportsRecordValues {
  reportMsgRef?: DocumentReference | null;
  reportedBy?: DocumentReference | null;
  reportDate?: Date | null;
  reportedUser?: DocumentReference | null;
  /** "block" for a block request; unset for a message report. */
  reportType?: string | null;
}

export function createReportsRecordData(values: ReportsRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      reportMsgRef: values.reportMsgRef,
      reportedBy: values.reportedBy,
      reportDate: values.reportDate,
      reportedUser: values.reportedUser,
      reportType: values.reportType,
    }),
  );
}
