/*
 * Reads account documents into typed records and builds the field maps that are written to them. A
 * record can come from a snapshot, a live subscription, a single read or a map already in hand,
 * and each route converts the map to app values before the private constructor checks it.
 * Properties are camelCase while several stored names are snake_case, so the constructor and
 * createUsersRecordData must agree on each pair.
 */
import type { DocumentReference, DocumentSnapshot, Unsubscribe, WriteData } from "../cloud/cloud";
import { FirestoreRecord, followRecord, readRecordOnce, recordFromSnapshot } from "./firestore_record";
import { mapFromFirestore, mapToFirestore, type RecordData, withoutNulls } from "./util/firestore_util";
import { FieldReader } from "./util/schema_util";

/** One account's own document, "users/{uid}". */
export class UsersRecord extends FirestoreRecord {
  static readonly collection = "users";

  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly uid: string;
  readonly createdTime: Date | null;
  readonly phoneNumber: string;
  readonly gender: string;
  readonly ageGroup: string;
  readonly lastName: string;
  readonly dateOfBirth: Date | null;
  readonly challenge: string;
  readonly maritalStatus: string;

  private constructor(reference: DocumentReference, data: RecordData) {
    super("UsersRecord", reference, data);
    const f = new FieldReader(data, reference.path);
    // Each field is checked, whether or not a screen uses it: one wrongly typed value, such as
    // phone_number: true, fails the whole record.
    this.email = f.text("email");
    this.displayName = f.text("display_name");
    this.photoUrl = f.text("photo_url");
    this.uid = f.text("uid");
    this.createdTime = f.date("created_time");
    this.phoneNumber = f.text("phone_number");
    this.gender = f.text("gender");
    this.ageGroup = f.text("age_group");
    this.lastName = f.text("last_name");
    this.dateOfBirth = f.date("date_of_birth");
    this.challenge = f.text("challenge");
    this.maritalStatus = f.text("marital_status");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return recordFromSnapshot(snapshot, (ref, data) => new UsersRecord(ref, data));
  }

  /** A record of a field map just written, without reading the store again. */
  static getDocumentFromData(
    data: { readonly [key: string]: unknown },
    reference: DocumentReference,
  ): UsersRecord {
    // The map is in store form, so it is converted first; without that, created_time would still
    // be a Timestamp where a date is expected. There is no existence check, but a wrongly typed
    // field still throws.
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  /**
   * The subscription lasts until the returned function is called. A state that cannot be built
   * goes to `error` and later states still arrive.
   */
  static getDocument(
    reference: DocumentReference,
    next: (record: UsersRecord) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe {
    return followRecord(reference, UsersRecord.fromSnapshot, next, error);
  }

  /**
   * Rejects with RecordError when the document is missing or malformed, so callers never receive
   * null.
   */
  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return readRecordOnce(reference, UsersRecord.fromSnapshot);
  }
}

export interface UsersRecordValues {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  gender?: string | null;
  ageGroup?: string | null;
  lastName?: string | null;
  dateOfBirth?: Date | null;
  challenge?: string | null;
  maritalStatus?: string | null;
}

/**
 * Gives { photo_url: "p" } for { photoUrl: "p" }: names are translated and unset values dropped.
 * The key order is fixed by a test, so keep new fields in a deliberate place.
 */
export function createUsersRecordData(values: UsersRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      email: values.email,
      display_name: values.displayName,
      photo_url: values.photoUrl,
      uid: values.uid,
      created_time: values.createdTime,
      phone_number: values.phoneNumber,
      gender: values.gender,
      age_group: values.ageGroup,
      last_name: values.lastName,
      date_of_birth: values.dateOfBirth,
      challenge: values.challenge,
      marital_status: values.maritalStatus,
    }),
  );
}
