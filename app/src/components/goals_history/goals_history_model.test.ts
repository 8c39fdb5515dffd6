/*
 * Checks that ticking a goal for a past day stores an item dated on that day. The clock is fixed
 * so that the expected dates can be written out.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Timestamp } from "../../backend/cloud/cloud";
import { GoalRecord } from "../../backend/schema/goal_record";
import { setClock } from "../../loomwork/clock";
import { pastDates } from "../../loomwork/days";
import { createModel } from "../../loomwork/model";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { GoalsHistoryModel } from "./goals_history_model";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
});
afterEach(resetGoalsFixture);

it("marks a day three days back with that day's dateString and date-time, not the time of the write", async () => {
  // The 2nd of March: three days back is the last day of February (a leap year).
  setClock(new Date(2024, 2, 2, 8, 0));
  // Must follow setClock, as the list counts back from the current day. Index 0 is today, so index
  // 3 runs 2 March, 1 March, 29 February, 28 February.
  const threeBack = pastDates()[3]!;
  const ref = fx.goal("g1", { days: ["Tue"] });
  const goal = GoalRecord.fromSnapshot(await fx.fake.store.get(ref));
  const model = createModel(() => new GoalsHistoryModel(threeBack));
  expect(await model.mark(goal, null, true)).toBe(true);
  const [item] = Object.values(fx.docs("goal_items"));
  // Compares the complete set of keys, because toMatchObject below would let an extra field pass.
  expect(Object.keys(item ?? {}).sort()).toEqual([
    "completed",
    "dateString",
    "dateTime",
    "related_goal",
    "related_user",
  ]);
  expect(item).toMatchObject({
    completed: true,
    dateString: "2/28/2024",
    dateTime: Timestamp.fromDate(new Date(2024, 1, 28, 8, 0)),
  });
  expect(String(item?.related_goal)).toBe("goal/g1");
});
