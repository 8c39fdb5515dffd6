/*
 * Runs the create and edit models against a fake store and checks both the outcome they return and
 * what reaches the store. A save reads the title controller and the selected day labels, applies
 * the form's rules, and only then writes. Creation refuses an empty day list, while editing
 * accepts one. The snack bar is checked as well, since creation reports success and failure
 * through it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerTimestampValue } from "../../backend/cloud/cloud";
import { GoalRecord } from "../../backend/schema/goal_record";
import { toggleSelection } from "../../loomwork/controls/choice_chips";
import { createModel } from "../../loomwork/model";
import { currentSnackBar } from "../../loomwork/overlays/snack_bar";
import { FIELD_REQUIRED } from "../../loomwork/util/validators";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { UpdateGoalModel } from "../update_goal/update_goal_model";
import { DefinegoalModel, GOAL_CREATED } from "./definegoal_model";
import { GOAL_NOT_SAVED_MESSAGE, TOO_SHORT } from "./goal_form";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
});
afterEach(resetGoalsFixture);

/** Taps the chips in order; a label tapped while selected is deselected. */
function tapChips(model: DefinegoalModel | UpdateGoalModel, labels: string[]): void {
  for (const label of labels) {
    // Worked out anew for each tap from the model's current list, so a repeated label flips back:
    // Fri, Mon, Fri gives [Fri], then [Fri, Mon], then [Mon].
    const on = !model.choiceChipsValues.includes(label);
    model.choiceChipsValues = toggleSelection(model.choiceChipsValues, label, on, true);
  }
}

describe("creating a goal", () => {
  // With no days, save returns before validating, so titleError stays null even for an empty
  // title. With Mon chosen the title is judged: "ab" has 2 characters, under the minimum of 3, and
  // "" gets the required-field message.
  it.each([
    { title: "ab", days: [], outcome: "incomplete", error: null },
    { title: "", days: [], outcome: "incomplete", error: null },
    { title: "ab", days: ["Mon"], outcome: "invalid", error: TOO_SHORT },
    { title: "", days: ["Mon"], outcome: "invalid", error: FIELD_REQUIRED },
  ])(
    "refuses $title with days $days as $outcome and writes nothing",
    async ({ title, days, outcome, error }) => {
      const model = createModel(() => new DefinegoalModel());
      model.titleController.text = title;
      tapChips(model, days);
      expect(await model.save()).toBe(outcome);
      expect(model.titleError).toBe(error);
      expect(fx.fake.store.writes).toEqual([]);
    },
  );

  // The days are stored in the order they were tapped, not in weekday order: Wed then Mon stays
  // ["Wed", "Mon"].
  it.each([
    { taps: ["Fri", "Mon", "Fri"], stored: ["Mon"] },
    { taps: ["Wed", "Mon"], stored: ["Wed", "Mon"] },
    { taps: ["Mon", "Wed", "Tue"], stored: ["Mon", "Wed", "Tue"] },
  ])("stores the days $taps as $stored with exactly the goal's fields", async ({ taps, stored }) => {
    const model = createModel(() => new DefinegoalModel());
    // The blanks around the title must survive: it is stored as typed, without trimming.
    model.titleController.text = " Read ";
    tapChips(model, taps);
    expect(await model.save()).toBe("saved");
    const [write] = fx.fake.store.writes;
    expect(write?.op).toBe("set");
    expect(write?.path).toMatch(/^goal\/\w{20}$/);
    // Compares the whole key set, so an extra field fails the test as surely as a missing one.
    // Sorting makes the order in which the data was built irrelevant.
    expect(Object.keys(write?.data ?? {}).sort()).toEqual([
      "createdTime",
      "daysOfWeek",
      "goalTitle",
      "related_user",
    ]);
    expect(write?.data).toMatchObject({ goalTitle: " Read ", daysOfWeek: stored });
    // The write carries a marker for the store to fill in, not a time taken from the local clock,
    // so its class is checked and not a value.
    expect(write?.data?.createdTime).toBeInstanceOf(ServerTimestampValue);
    expect(fx.me.isEqual(write?.data?.related_user)).toBe(true);
    expect(currentSnackBar()?.text).toBe(GOAL_CREATED);
  });

  it("shows no success message and stores nothing when the write fails", async () => {
    const model = createModel(() => new DefinegoalModel());
    model.titleController.text = "Read";
    tapChips(model, ["Mon"]);
    // Both title and days are valid here, so save gets as far as the store and the failure comes
    // from the write itself. It must be caught and returned as "failed", not thrown.
    fx.fake.store.failNext("set");
    expect(await model.save()).toBe("failed");
    expect(fx.docs("goal")).toEqual({});
    expect(currentSnackBar()?.text).toBe(GOAL_NOT_SAVED_MESSAGE);
  });
});

describe("editing a goal", () => {
  it("fills from the first data only, and saves title and days alone, an empty day list included", async () => {
    const ref = fx.goal("g1", { title: "Walk", days: ["Mon", "Thu"] });
    // Kept from before the edit, to show afterwards that saving left the creation time alone.
    const created = fx.fake.store.dataAt(ref.path)?.createdTime;
    const model = createModel(() => new UpdateGoalModel(ref));
    model.fillFrom(GoalRecord.fromSnapshot(await fx.fake.store.get(ref)));
    expect(model.titleController.text).toBe("Walk");
    expect(model.choiceChipsValues).toEqual(["Mon", "Thu"]);

    model.titleController.text = "Walk daily";
    // Both days are selected at this point, so tapping each once deselects it and leaves an empty
    // list.
    tapChips(model, ["Mon", "Thu"]);
    // Changes the stored title behind the form's back. The second fillFrom then brings newer data,
    // which must not overwrite what the user has typed.
    fx.fake.store.put(ref.path, { ...fx.fake.store.dataAt(ref.path), goalTitle: "Changed elsewhere" });
    model.fillFrom(GoalRecord.fromSnapshot(await fx.fake.store.get(ref)));
    expect(model.titleController.text).toBe("Walk daily");

    expect(await model.save()).toBe(true);
    const write = fx.fake.store.writes.at(-1);
    expect(write?.op).toBe("update");
    // An exact match: createdTime and related_user must not be part of the update, which is why
    // the stored document still has them below.
    expect(write?.data).toEqual({ goalTitle: "Walk daily", daysOfWeek: [] });
    expect(fx.fake.store.dataAt(ref.path)).toMatchObject({ daysOfWeek: [], createdTime: created });
    expect(fx.me.isEqual(fx.fake.store.dataAt(ref.path)?.related_user)).toBe(true);
  });

  it("writes nothing when the title fails its rule", async () => {
    const ref = fx.goal("g1", { title: "Walk", days: ["Mon"] });
    const model = createModel(() => new UpdateGoalModel(ref));
    // One character is below the minimum of 3. The edit model answers false here, where the
    // creation model would name the outcome.
    model.titleController.text = "W";
    expect(await model.save()).toBe(false);
    expect(model.titleError).toBe(TOO_SHORT);
    expect(fx.fake.store.writes).toEqual([]);
  });
});
