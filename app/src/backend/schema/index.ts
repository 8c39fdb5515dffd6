export { ChatsRecord } from "./chats_record";
export { FirestoreRecord } from "./firestore_record";
export { createGoalItemsRecordData, GoalItemsRecord, type GoalItemsRecordValues } from "./goal_items_record";
export { createGoalRecordData, GoalRecord, type GoalRecordValues } from "./goal_record";
export { createMessagesRecordData, MessagesRecord, type MessagesRecordValues } from "./messages_record";
export {
  createReflectionsRecordData,
  ReflectionsRecord,
  type ReflectionsRecordValues,
} from "./reflections_record";
export { createReportsRecordData, ReportsRecord, type ReportsRecordValues } from "./reports_record";
export { createUsersRecordData, UsersRecord, type UsersRecordValues } from "./users_record";
export {
  FIRESTORE_UTIL_DATA_KEY,
  mapFromFirestore,
  mapToFirestore,
  mapWhere,
  mergeNestedFields,
  type RecordData,
  toGeoPoint,
  toLatLng,
  withoutNulls,
} from "./util/firestore_util";
export { getDataList, RecordError } from "./util/schema_util";
