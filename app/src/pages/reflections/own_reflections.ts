// The signed-in user's reflections, read once, in the store's default order.

import { currentUserReference } from "../../auth/auth_util";
import { queryReflectionsRecordOnce } from "../../backend/backend";
import type { ReflectionsRecord } from "../../backend/schema/reflections_record";

/** Empty when nobody is signed in: a filter without an owner must never reach the store. */
export async function readOwnReflections(): Promise<ReflectionsRecord[]> {
  const me = currentUserReference();
  if (me === null) return [];
  return queryReflectionsRecordOnce({
    queryBuilder: (query) => query.where("related_user", "==", me),
  });
}
