// The base of every record kind: one immutable read of one stored document.

import { cloud, type DocumentReference, type DocumentSnapshot, type Unsubscribe } from "../cloud/cloud";
import { mapFromFirestore, type RecordData } from "./util/firestore_util";
import { formatData, frozenData, pathHash, RecordError } from "./util/schema_util";

export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  /** The whole field map in record form, fields the kind does not know included. */
  readonly data: Readonly<RecordData>;
  readonly #kindName: string;

  protected constructor(kindName: string, reference: DocumentReference, data: RecordData) {
    this.#kindName = kindName;
    this.reference = reference;
    this.data = frozenData(data);
  }

  /** Records are the same when they are of one kind and name one document; data is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return pathHash(this.reference.path);
  }

  toString(): string {
    return `${this.#kindName}(reference: ${this.reference.path}, data: ${formatData(this.data)})`;
  }
}

export type RecordMaker<T> = (reference: DocumentReference, data: RecordData) => T;

/** Builds a record from a read document; a missing document cannot be built. */
export function recordFromSnapshot<T>(snapshot: DocumentSnapshot, make: RecordMaker<T>): T {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined) throw new RecordError(`${snapshot.ref.path}: the document does not exist`);
  return make(snapshot.ref, mapFromFirestore(data));
}

/**
 * Follows one document: each new state arrives as a freshly built record; a state that cannot be
 * built, or a failure of the store, arrives at `error` instead.
 */
export function followRecord<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
  next: (record: T) => void,
  error?: (error: unknown) => void,
): Unsubscribe {
  return cloud().store.onSnapshot(
    reference,
    (snapshot) => {
      let record: T;
      try {
        record = fromSnapshot(snapshot);
      } catch (e) {
        error?.(e);
        return;
      }
      next(record);
    },
    (e) => error?.(e),
  );
}

/** Reads one document once as a record; fails when it cannot be built. */
export async function readRecordOnce<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Promise<T> {
  return fromSnapshot(await cloud().store.get(reference));
}
