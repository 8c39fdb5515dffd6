// The goal reads and writes the home screen, a day's history and the goals page share: a user's
// goals, a goal's item of one day, the day's done items and count, and the tick and cross.

import {
  queryGoalItemsRecord,
  queryGoalItemsRecordCount,
  queryGoalRecord,
  queryGoalRecordOnce,
} from "../../backend/backend";
import { cloud, type DocumentReference, type Query, serverTimestamp } from "../../backend/cloud/cloud";
import { createGoalItemsRecordData, GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import type { LiveSource } from "../../loomwork/live";
import { debugLog } from "../../loomwork/log";
import { dateTimeFormat } from "../../loomwork/util/date_format";

/** How goal items name their day: 7 March 2024 is "3/7/2024". */
export function dayString(date: Date): string {
  return dateTimeFormat("yMd", date);
}

/** The title as a row shows it: "--" for an empty one. */
export function goalTitleOrDashes(goal: GoalRecord): string {
  return goal.goalTitle === "" ? "--" : goal.goalTitle;
}

export function userGoals(user: DocumentReference): LiveSource<GoalRecord[]> {
  return (onData) => queryGoalRecord({ queryBuilder: (q) => q.where("related_user", "==", user) }, onData);
}

/** The user's goals scheduled on a weekday ("Mon" … "Sun"). */
export function goalsOnWeekday(user: DocumentReference, dayName: string): LiveSource<GoalRecord[]> {
  return (onData) =>
    queryGoalRecord(
      {
        queryBuilder: (q) =>
          q.where("daysOfWeek", "array-contains", dayName).where("related_user", "==", user),
      },
      onData,
    );
}

/** The goals list of the goals page: newest first, read once. */
export function readUserGoalsNewestFirst(user: DocumentReference): Promise<GoalRecord[]> {
  return queryGoalRecordOnce({
    queryBuilder: (q) => q.where("related_user", "==", user).orderBy("createdTime", "desc"),
  });
}

/** The goal's item of a day, or null when there is none; the first one when there are several. */
export function itemOfDay(goal: DocumentReference, dateString: string): LiveSource<GoalItemsRecord | null> {
  return (onData) =>
    queryGoalItemsRecord(
      {
        queryBuilder: (q) => q.where("related_goal", "==", goal).where("dateString", "==", dateString),
        singleRecord: true,
      },
      (items) => onData(items[0] ?? null),
    );
}

const doneOfDay = (user: DocumentReference, dateString: string) => (q: Query) =>
  q.where("dateString", "==", dateString).where("completed", "==", true).where("related_user", "==", user);

/** The user's ticked items of a day. */
export function doneItemsOfDay(user: DocumentReference, dateString: string): LiveSource<GoalItemsRecord[]> {
  return (onData) => queryGoalItemsRecord({ queryBuilder: doneOfDay(user, dateString) }, onData);
}

export function countDoneItems(user: DocumentReference, dateString: string): Promise<number> {
  return queryGoalItemsRecordCount(doneOfDay(user, dateString));
}

/** Every item of the user, of every day. */
export function userItems(user: DocumentReference): LiveSource<GoalItemsRecord[]> {
  return (onData) =>
    queryGoalItemsRecord({ queryBuilder: (q) => q.where("related_user", "==", user) }, onData);
}

export interface Marking {
  goal: DocumentReference;
  /** The goal's item of the day as last delivered; null when there is none yet. */
  item: GoalItemsRecord | null;
  completed: boolean;
  user: DocumentReference;
  /** The day marked. */
  day: Date;
  /** "server": a new item takes the store's time of the write; "day": it takes `day` itself. */
  dateTime: "server" | "day";
}

/**
 * The tick (true) or cross (false): an existing item changes its "completed" alone, otherwise a
 * new item is written. True once stored; a failed write is logged and changes nothing.
 */
export async function markGoal(marking: Marking): Promise<boolean> {
  const store = cloud().store;
  try {
    if (marking.item !== null) {
      await store.update(marking.item.reference, createGoalItemsRecordData({ completed: marking.completed }));
    } else {
      const data = createGoalItemsRecordData({
        completed: marking.completed,
        relatedGoal: marking.goal,
        dateString: dayString(marking.day),
        relatedUser: marking.user,
        ...(marking.dateTime === "day" ? { dateTime: marking.day } : {}),
      });
      if (marking.dateTime === "server") data.dateTime = serverTimestamp();
      await store.set(store.newDoc(GoalItemsRecord.collection), data);
    }
    return true;
  } catch (error) {
    debugLog(`Error writing goal_items: ${error}`);
    return false;
  }
}

/** The bar of a day: done items over scheduled goals, 0 with none scheduled, at most full. */
export function barFraction(done: number, scheduled: number): number {
  if (scheduled <= 0) return 0;
  return Math.min(1, done / scheduled);
}

/** Changes whenever a goal of the list is added, removed, renamed or rescheduled. */
export function goalsSignature(goals: readonly GoalRecord[] | null): string {
  if (goals === null) return "";
  return goals.map((g) => `${g.reference.id}:${g.daysOfWeek.join(",")}:${g.goalTitle}`).join("|");
}
