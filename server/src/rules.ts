// Access rules: who may read, query and write which documents. Every store call, live ones included, asks here.
import type { DocStore, StoredDoc } from "./documents";
import type { Query } from "./query";
import { arrayOf, compareValues, equalValues, type Fields, refPath, textOf, type Value } from "./values";

export type ReadAccess = "full" | "public" | "none";

export type WriteKind = "set" | "update" | "delete";

export interface WriteRequest {
  readonly kind: WriteKind;
  readonly collection: string;
  readonly id: string;
  /** The stored document before the write, null when there is none. */
  readonly before: Fields | null;
  /** The document after the write, null for a delete. */
  readonly after: Fields | null;
}

/** What another signed-in user may see of a user document: enough to show a chat sender. */
export const PUBLIC_USER_FIELDS = ["display_name", "photo_url", "uid"] as const;

const OWNED = new Set(["goal", "reflections"]);

const userRef = (uid: string) => `users/${uid}`;

function ownedBy(fields: Fields | null | undefined, uid: string): boolean {
  return !!fields && refPath(fields.related_user) === userRef(uid);
}

function goalOwnedBy(store: DocStore, goalPath: string | null, uid: string): boolean {
  if (!goalPath?.startsWith("goal/")) return false;
  return ownedBy(store.get(goalPath)?.fields, uid);
}

function isParticipant(store: DocStore, chatPath: string | null, uid: string): boolean {
  if (!chatPath?.startsWith("chats/")) return false;
  const members = arrayOf(store.get(chatPath)?.fields.participants);
  return !!members && members.some((m) => refPath(m) === userRef(uid));
}

/** A goal item belongs to the user it names and to the owner of its goal. */
function goalItemReachable(store: DocStore, fields: Fields, uid: string): boolean {
  return ownedBy(fields, uid) || goalOwnedBy(store, refPath(fields.related_goal), uid);
}

export function readAccess(
  uid: string,
  collection: string,
  id: string,
  doc: StoredDoc | null,
  store: DocStore,
): ReadAccess {
  const never = collection === "reports" || collection === "lw_user_push_notifications";
  const known =
    never || OWNED.has(collection) || ["users", "goal_items", "chats", "messages"].includes(collection);
  if (!known || never) return "none";
  // A missing document holds nothing to protect.
  if (!doc) return "full";
  const f = doc.fields;
  switch (collection) {
    case "users":
      return id === uid ? "full" : "public";
    case "goal_items":
      return goalItemReachable(store, f, uid) ? "full" : "none";
    case "chats":
      return "full";
    case "messages":
      return refPath(f.messageBy) === userRef(uid) || isParticipant(store, refPath(f.relatedChat), uid)
        ? "full"
        : "none";
    default:
      return ownedBy(f, uid) ? "full" : "none";
  }
}

function eqFilter(q: Query, field: string): Value | null {
  return q.where.find((f) => f.op === "==" && f.field === field)?.value ?? null;
}

function filtersOnRef(q: Query, field: string, path: string): boolean {
  const v = eqFilter(q, field);
  return !!v && refPath(v) === path;
}

/**
 * A query is allowed only when its filters guarantee that every document it can return is readable by the
 * caller; it is not enough that today's matches happen to be.
 */
export function canQuery(uid: string, q: Query, store: DocStore): boolean {
  const me = userRef(uid);
  switch (q.collection) {
    case "chats":
      return true;
    // Users are looked up by reference only; a query would list everybody.
    case "users":
      return false;
    case "goal":
    case "reflections":
      return filtersOnRef(q, "related_user", me);
    case "goal_items":
      return (
        filtersOnRef(q, "related_user", me) ||
        goalOwnedBy(store, refPath(eqFilter(q, "related_goal") ?? undefined), uid)
      );
    case "messages":
      return (
        filtersOnRef(q, "messageBy", me) ||
        isParticipant(store, refPath(eqFilter(q, "relatedChat") ?? undefined), uid)
      );
    default:
      return false;
  }
}

function sameExcept(a: Fields, b: Fields, field: string): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete(field);
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (!x || !y || compareValues(x, y) !== 0) return false;
  }
  return true;
}

/** The only change to a chat: the caller's own reference added to `participants` (or already there). */
function isOwnJoin(before: Fields, after: Fields, uid: string): boolean {
  if (!sameExcept(before, after, "participants")) return false;
  const was = arrayOf(before.participants) ?? [];
  const now = arrayOf(after.participants);
  if (!now) return false;
  const me: Value = { referenceValue: userRef(uid) };
  const kept = now.length === was.length || now.length === was.length + 1;
  if (!kept || !was.every((v, i) => equalValues(v, now[i] as Value))) return false;
  return now.length === was.length || equalValues(now[now.length - 1] as Value, me);
}

export function canWrite(uid: string, w: WriteRequest, store: DocStore): boolean {
  const me = userRef(uid);
  const { before, after } = w;
  switch (w.collection) {
    case "users":
      return w.id === uid;
    case "goal":
    case "reflections":
      if (before && !ownedBy(before, uid)) return false;
      return !after || ownedBy(after, uid);
    case "goal_items": {
      if (before && !goalItemReachable(store, before, uid)) return false;
      if (!after) return true;
      // A new item state must name the caller, and its goal (when it names one) must be the caller's.
      const goal = refPath(after.related_goal);
      const goalOk = !("related_goal" in after) || goalOwnedBy(store, goal, uid);
      return ownedBy(after, uid) && goalOk;
    }
    case "chats":
      return w.kind === "update" && !!before && !!after && isOwnJoin(before, after, uid);
    case "messages": {
      if (w.kind === "delete") return !before || refPath(before.messageBy) === me;
      if (before || w.kind !== "set" || !after) return false;
      const by = after.messageBy;
      if (by && !("nullValue" in by)) return refPath(by) === me;
      // A message without a sender is the welcome notice, which carries the caller's own display name.
      const name = textOf(store.get(me)?.fields.display_name) ?? "";
      return textOf(after.content) === name;
    }
    case "reports":
      return w.kind === "set" && !before && !!after && refPath(after.reportedBy) === me;
    case "lw_user_push_notifications":
      return w.kind === "set" && !before && !!after && refPath(after.sender) === me;
    default:
      return false;
  }
}
