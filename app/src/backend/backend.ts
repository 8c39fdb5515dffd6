// Store access for the screens: live and one-time queries that turn documents into records, the
// count, and the per-collection operations. A document that cannot be read as a record is left
// out of a result and logged; screens never see a half-built record.

import { debugLog } from "../loomwork/log";
import { cloud, type DocumentSnapshot, Query, type Unsubscribe } from "./cloud/cloud";
import { ChatsRecord } from "./schema/chats_record";
import { GoalItemsRecord } from "./schema/goal_items_record";
import { GoalRecord } from "./schema/goal_record";
import { MessagesRecord } from "./schema/messages_record";
import { ReflectionsRecord } from "./schema/reflections_record";

export {
  FIRESTORE_UTIL_DATA_KEY,
  mapFromFirestore,
  mapToFirestore,
  mapWhere,
  mergeNestedFields,
  toGeoPoint,
  toLatLng,
} from "./schema/util/firestore_util";

/** Adds filters and ordering to a collection's query. */
export type QueryBuilder = (query: Query) => Query;
/** Builds a record from a read document; throws when it cannot. */
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
  /** Limits the query to one document; the result is still a list, of zero or one record. */
  singleRecord?: boolean;
}

/** The action's result; when it throws, `onError` receives the error and the result is null. */
export function safeGet<T>(action: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return action();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

function buildQuery(collection: string, options: QueryOptions): Query {
  let query = new Query(collection);
  if (options.queryBuilder) query = options.queryBuilder(query);
  if (options.singleRecord) query = query.limit(1);
  return query;
}

function toRecords<T>(docs: readonly DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordBuilder(doc),
      (error) => debugLog(`Error serializing doc ${doc.ref.path}:\n${error}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * Follows a query: the records of the first result, then a complete new list after every change.
 * A failing listen is logged once and not passed on; the caller keeps the last list it had.
 */
export function queryCollection<T>(
  collection: string,
  recordBuilder: RecordBuilder<T>,
  options: QueryOptions,
  onData: (records: T[]) => void,
): Unsubscribe {
  const query = buildQuery(collection, options);
  return cloud().store.onQuerySnapshot(
    query,
    (docs) => onData(toRecords(docs, recordBuilder)),
    (error) => debugLog(`Error querying ${collection}: ${error}`),
  );
}

/** One read of a query (the whole collection without a builder); a failed read reaches the caller. */
export async function queryCollectionOnce<T>(
  collection: string,
  recordBuilder: RecordBuilder<T>,
  options: QueryOptions = {},
): Promise<T[]> {
  const docs = await cloud().store.getQuery(buildQuery(collection, options));
  return toRecords(docs, recordBuilder);
}

/** The number of matching documents; a failure is logged and then reaches the caller. */
export async function queryCollectionCount(collection: string, queryBuilder?: QueryBuilder): Promise<number> {
  try {
    return await cloud().store.count(buildQuery(collection, { queryBuilder }));
  } catch (error) {
    debugLog(`Error querying ${collection}: ${error}`);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Per collection

export function queryGoalRecord(options: QueryOptions, onData: (records: GoalRecord[]) => void): Unsubscribe {
  return queryCollection(GoalRecord.collection, GoalRecord.fromSnapshot, options, onData);
}

export function queryGoalRecordOnce(options: QueryOptions = {}): Promise<GoalRecord[]> {
  return queryCollectionOnce(GoalRecord.collection, GoalRecord.fromSnapshot, options);
}

export function queryGoalItemsRecord(
  options: QueryOptions,
  onData: (records: GoalItemsRecord[]) => void,
): Unsubscribe {
  return queryCollection(GoalItemsRecord.collection, GoalItemsRecord.fromSnapshot, options, onData);
}

export function queryGoalItemsRecordCount(queryBuilder?: QueryBuilder): Promise<number> {
  return queryCollectionCount(GoalItemsRecord.collection, queryBuilder);
}

/** Chats are looked up one at a time: single-record mode unless told otherwise. */
export function queryChatsRecord(
  options: QueryOptions,
  onData: (records: ChatsRecord[]) => void,
): Unsubscribe {
  return queryCollection(
    ChatsRecord.collection,
    ChatsRecord.fromSnapshot,
    { singleRecord: true, ...options },
    onData,
  );
}

export function queryChatsRecordOnce(options: QueryOptions = {}): Promise<ChatsRecord[]> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
    singleRecord: true,
    ...options,
  });
}

export function queryMessagesRecord(
  options: QueryOptions,
  onData: (records: MessagesRecord[]) => void,
): Unsubscribe {
  return queryCollection(MessagesRecord.collection, MessagesRecord.fromSnapshot, options, onData);
}

export function queryReflectionsRecordOnce(options: QueryOptions = {}): Promise<ReflectionsRecord[]> {
  return queryCollectionOnce(ReflectionsRecord.collection, ReflectionsRecord.fromSnapshot, options);
}
