/*
 * These tests run the store queries against an in-memory store seeded with raw documents. Live
 * queries deliver through callbacks, so a case writes, flushes the store and then looks at what
 * arrived; one-time reads and counts are simply awaited. Lines sent to the debug log are captured,
 * because that is where malformed documents and failing listens show up. The cases also mark which
 * failures reach the caller: those of one-time reads and counts do, those of a live listen do not.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../loomwork/log";
import {
  queryChatsRecord,
  queryChatsRecordOnce,
  queryCollectionCount,
  queryGoalItemsRecord,
  queryGoalItemsRecordCount,
  queryGoalRecord,
  queryGoalRecordOnce,
  queryMessagesRecord,
  queryReflectionsRecordOnce,
  safeGet,
} from "./backend";
import { CloudError, type Query, setCloud } from "./cloud/cloud";
import { type FakeCloud, installFakeCloud } from "./cloud/fake";
import type { GoalRecord } from "./schema/goal_record";

let fake: FakeCloud;
beforeEach(() => {
  fake = installFakeCloud();
});
afterEach(() => setCloud(null));

const titles = (goals: GoalRecord[]) => goals.map((g) => g.goalTitle);

function seedGoals(): void {
  fake.store.put("goal/g1", { goalTitle: "First", n: 1 });
  // A number where the title should be text makes the record builder throw, so g2 is the malformed
  // document. The field n serves to order the results.
  fake.store.put("goal/g2", { goalTitle: 42, n: 2 });
  fake.store.put("goal/g3", { goalTitle: "Third", n: 3 });
}

describe("queryCollection", () => {
  it("leaves out a malformed document with one log line and keeps result order", async () => {
    seedGoals();
    let got: GoalRecord[] = [];
    const log = await captureDebugLog(async () => {
      const stop = queryGoalRecord({ queryBuilder: (q) => q.orderBy("n") }, (goals) => {
        got = goals;
      });
      // The flush lets the store deliver the first result before the listener is stopped.
      await fake.store.flush();
      stop();
    });
    expect(titles(got)).toEqual(["First", "Third"]);
    expect(log).toHaveLength(1);
    // The line names the document's path, and the error text after the line break names the field.
    expect(log[0]).toMatch(/^Error serializing doc goal\/g2:\n.*goalTitle/);
  });

  it("delivers a full new list after each change", async () => {
    fake.store.put("goal/g1", { goalTitle: "First" });
    const seen: string[][] = [];
    const stop = queryGoalRecord({}, (goals) => seen.push(titles(goals)));
    await fake.store.flush();
    fake.store.put("goal/g2", { goalTitle: "Second" });
    await fake.store.flush();
    stop();
    // The second delivery repeats "First": the callback receives the whole list and not just the
    // change.
    expect(seen).toEqual([["First"], ["First", "Second"]]);
  });

  it.each([
    ["no match", {}, []],
    [
      "several matches: the first in query order",
      { "chats/a": { usersGender: "Male" }, "chats/b": { usersGender: "Male" } },
      ["chats/b"],
    ],
  ])("single-record mode with %s", async (_name, docs: Record<string, { usersGender: string }>, expected) => {
    for (const [path, data] of Object.entries(docs)) fake.store.put(path, data);
    const byGenderDesc = {
      // Both documents have the same value in the ordered field, so the order between them is left
      // to the tie-break. No singleRecord is given, as the chat queries set it themselves.
      queryBuilder: (q: Query) => q.where("usersGender", "==", "Male").orderBy("usersGender", "desc"),
    };
    // Ties break by id in the ordering's direction, so "b" comes first.
    const once = await queryChatsRecordOnce(byGenderDesc);
    expect(once.map((c) => c.reference.path)).toEqual(expected);
    // Starting from null tells an empty result apart from a callback that never ran: with no
    // match, the listener must still deliver [].
    let live: string[] | null = null;
    const stop = queryChatsRecord(byGenderDesc, (chats) => {
      live = chats.map((c) => c.reference.path);
    });
    await fake.store.flush();
    stop();
    expect(live).toEqual(expected);
  });

  it("goal items follow single-record mode only on request", async () => {
    const goal = fake.store.doc("goal/g1");
    fake.store.put("goal_items/i1", { related_goal: goal, dateString: "3/7/2024", completed: true });
    fake.store.put("goal_items/i2", { related_goal: goal, dateString: "3/8/2024" });
    const counts: number[] = [];
    // Both items match this filter, so any difference between the two listeners comes from
    // singleRecord alone.
    const forGoal = (q: Query) => q.where("related_goal", "==", goal);
    const a = queryGoalItemsRecord({ queryBuilder: forGoal }, (items) => counts.push(items.length));
    const b = queryGoalItemsRecord({ queryBuilder: forGoal, singleRecord: true }, (items) =>
      counts.push(items.length),
    );
    await fake.store.flush();
    a();
    b();
    // The counts are sorted so that the test does not depend on which listener is served first.
    expect(counts.sort()).toEqual([1, 2]);
  });

  it("logs a failing listen once and delivers nothing more", async () => {
    fake.store.put("messages/m1", { content: "Hi" });
    const seen: number[] = [];
    const log = await captureDebugLog(async () => {
      queryMessagesRecord({}, (messages) => seen.push(messages.length));
      await fake.store.flush();
      // This ends the listen with an error, which goes to the debug log and not to the callback.
      fake.store.breakListeners(
        "messages",
        new CloudError("store", "permission-denied", "Missing permissions"),
      );
      // A write after the failure must not reach the callback, so seen keeps the single count from
      // the first delivery.
      fake.store.put("messages/m2", { content: "Again" });
      await fake.store.flush();
    });
    expect(seen).toEqual([1]);
    expect(log).toEqual(["Error querying messages: CloudError: Missing permissions"]);
  });
});

describe("one-time queries and counts", () => {
  it("read the whole collection without a builder and skip malformed documents", async () => {
    seedGoals();
    const log = await captureDebugLog(async () => {
      expect(titles(await queryGoalRecordOnce())).toEqual(["First", "Third"]);
    });
    // The one line is for g2; a malformed document does not make the whole read fail.
    expect(log).toHaveLength(1);
    fake.store.put("reflections/r1", { title: "T", related_user: fake.store.doc("users/u1") });
    fake.store.put("reflections/r2", { title: "U", related_user: fake.store.doc("users/u2") });
    const mine = await queryReflectionsRecordOnce({
      // The filter compares document references. The one here and the one stored in r1 come from
      // separate doc calls for the same path and still match.
      queryBuilder: (q) => q.where("related_user", "==", fake.store.doc("users/u1")),
    });
    expect(mine.map((r) => r.title)).toEqual(["T"]);
  });

  it("pass a failed read to the caller", async () => {
    // Unlike a live listen, a one-time read has no error callback, so the failure rejects the
    // returned promise.
    fake.store.failNext("getQuery");
    await expect(queryGoalRecordOnce()).rejects.toMatchObject({ code: "unavailable" });
  });

  it("count matching documents; a failed count is logged and rejected, never a number", async () => {
    fake.store.put("goal_items/i1", { completed: true });
    fake.store.put("goal_items/i2", { completed: false });
    fake.store.put("goal_items/i3", { completed: true });
    // i1 and i3 are completed, which gives 2; the count without a builder below takes in all
    // three.
    expect(await queryGoalItemsRecordCount((q) => q.where("completed", "==", true))).toBe(2);
    expect(await queryCollectionCount("goal_items")).toBe(3);
    fake.store.failNext("count");
    const log = await captureDebugLog(async () => {
      // The rejection is awaited inside the capture so that the log line written just before the
      // error is thrown again is caught too.
      await expect(queryGoalItemsRecordCount()).rejects.toBeInstanceOf(CloudError);
    });
    expect(log).toEqual(["Error querying goal_items: CloudError: count failed"]);
  });
});

describe("safeGet", () => {
  it("returns the result, or null after handing the error over", () => {
    expect(safeGet(() => 5)).toBe(5);
    const errors: unknown[] = [];
    // The error is kept in a variable so that the list can be compared with what was thrown.
    const boom = new Error("boom");
    expect(
      safeGet(
        () => {
          throw boom;
        },
        (e) => errors.push(e),
      ),
    ).toBeNull();
    expect(errors).toEqual([boom]);
  });
});
