/*
 * Tests the goals page's model without drawing the page: the goal list, the title search and the
 * calendar. Goals and items are put into a fake store, the model is opened on it, and settling the
 * fake lets the reads finish before the state is checked. The clock is fixed at 10:00 on Thursday
 * 7 March 2024, and the calendar cases depend on that day. One search test passes its own read
 * functions to the constructor to control the order in which reads finish.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import { GoalRecord } from "../../backend/schema/goal_record";
import { setClock } from "../../loomwork/clock";
import { currentMonth, currentMonthCopy } from "../../loomwork/days";
import { createModel } from "../../loomwork/model";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../home/goals_fixture";
import { calendarFraction, GoalModel, isUpToNow } from "./goal_model";

let fx: GoalsFixture;
let model: GoalModel;
const titles = (goals: readonly GoalRecord[] | null) => goals?.map((g) => g.goalTitle) ?? null;

beforeEach(() => {
  fx = goalsFixture();
  setClock(new Date(2024, 2, 7, 10, 0));
});
afterEach(() => {
  // The tests of the plain calendar functions open no model, so there may be none to dispose.
  model?.dispose();
  resetGoalsFixture();
});

async function open(m = new GoalModel()): Promise<GoalModel> {
  model = createModel(() => m);
  // The first list read is still running here; goalList stays null until it has finished.
  await fx.fake.settle();
  return model;
}

describe("the goal list", () => {
  it("holds the user's goals newest first and is read again at each drawing", async () => {
    fx.goal("a", { title: "Old", created: new Date(2024, 1, 1) });
    fx.goal("b", { title: "New", created: new Date(2024, 2, 1) });
    // The newest of the three by date, so it would head the list if goals were not limited to
    // their owner.
    fx.goal("c", { title: "Theirs", owner: fx.other, created: new Date(2024, 2, 5) });
    await open();
    expect(titles(model.goalList)).toEqual(["New", "Old"]);
    fx.goal("d", { title: "Newest", created: new Date(2024, 2, 6) });
    model.redraw();
    await fx.fake.settle();
    expect(titles(model.goalList)).toEqual(["Newest", "New", "Old"]);
  });

  it("keeps its loading state when a read fails", async () => {
    fx.goal("a");
    // Set before the model opens, so that the failure hits its first list read. That read has
    // already set goalList to null, and its error handler just logs.
    fx.fake.store.failNext("getQuery");
    await open();
    expect(model.goalList).toBeNull();
  });
});

describe("the search", () => {
  beforeEach(() => {
    fx.goal("a", { title: "Read Quran" });
    fx.goal("b", { title: "Morning walk" });
    fx.goal("c", { title: "Read Quran", owner: fx.other });
  });

  it("finds a misspelt title, never another user's goal, and stays on after the field is cleared", async () => {
    await open();
    model.searchController.text = "raed quran";
    await fx.fake.settle();
    expect(model.searchActive).toBe(true);
    // Compared by path because goal/c has the same title; titles alone could not show whose goal
    // was found.
    expect(model.shownSearchResults.map((g) => g.reference.path)).toEqual(["goal/a"]);
    model.searchController.text = "";
    await fx.fake.settle();
    expect(model.searchActive).toBe(true);
    expect(model.shownSearchResults.every((g) => fx.me.isEqual(g.relatedUser))).toBe(true);
  });

  it("drops the results of an earlier search that finishes after a later one", async () => {
    // Holds the resolve function of each search's read, in the order the searches start, so the
    // test decides which read finishes first.
    const gates: ((goals: GoalRecord[]) => void)[] = [];
    const all = await Promise.all(
      ["a", "b"].map(async (id) =>
        GoalRecord.fromSnapshot(await fx.fake.store.get(fx.fake.store.doc(`goal/${id}`))),
      ),
    );
    await open(
      new GoalModel(
        async () => [],
        () => new Promise((resolve) => gates.push(resolve)),
      ),
    );
    // search() runs up to its first await at once, so both tickets are taken and both gates stored
    // before either is opened.
    const first = model.search("walk");
    const second = model.search("quran");
    gates[1]?.(all);
    await second;
    // The "walk" read now finishes last. It would find "Morning walk", but its ticket is no longer
    // the current one, so the results of "quran" stay.
    gates[0]?.(all);
    await first;
    expect(titles(model.searchResults)).toEqual(["Read Quran"]);
  });

  it("empties the results when the read fails", async () => {
    await open();
    model.searchController.text = "walk";
    await fx.fake.settle();
    expect(model.searchResults).toHaveLength(1);
    // The list read is already done, so the next query is the one the new text starts. The earlier
    // hit shows that the failure empties the results and that they were not empty before.
    fx.fake.store.failNext("getQuery");
    model.searchController.text = "walks";
    await fx.fake.settle();
    expect(model.searchResults).toEqual([]);
  });

  it("keeps a deleted goal among the results until the text changes again", async () => {
    await open();
    model.searchController.text = "walk";
    await fx.fake.settle();
    await fx.fake.store.delete(fx.fake.store.doc("goal/b"));
    // Reads the goal list again but leaves the search alone, so the deleted goal is still among
    // the results.
    model.redraw();
    await fx.fake.settle();
    expect(titles(model.searchResults)).toEqual(["Morning walk"]);
    // A trailing space is enough of a change to start a new search, which reads the store again
    // and no longer finds goal/b.
    model.searchController.text = "walk ";
    await fx.fake.settle();
    expect(model.searchResults).toEqual([]);
  });
});

describe("the calendar", () => {
  async function records() {
    const goals = await Promise.all(
      fx.fake.store
        .pathsIn("goal")
        .map(async (p) => GoalRecord.fromSnapshot(await fx.fake.store.get(fx.fake.store.doc(p)))),
    );
    const items = await Promise.all(
      fx.fake.store
        .pathsIn("goal_items")
        .map(async (p) => GoalItemsRecord.fromSnapshot(await fx.fake.store.get(fx.fake.store.doc(p)))),
    );
    return { goals, items };
  }

  it("opens days up to now, today included, and not tomorrow", () => {
    const days = currentMonth();
    // Index 6 is 7 March: its midnight is ten hours before the fixed time, while that of index 7
    // is fourteen hours after it.
    expect(isUpToNow(days[6]!)).toBe(true);
    expect(isUpToNow(days[7]!)).toBe(false);
  });

  // 7 March is a Thursday with two scheduled goals and one ticked item, 1/2 = 0.5. 6 March is a
  // Wednesday with one ticked item but no goal, which gives 0. 1 March is a Friday with one goal
  // and two ticked items, 2/1, held at 1.
  it.each([
    { name: "half of two scheduled goals", day: 7, want: 0.5 },
    { name: "no goal on the weekday despite a ticked item", day: 6, want: 0 },
    { name: "more done than scheduled is drawn full", day: 1, want: 1 },
  ])("draws $name", async ({ day, want }) => {
    const g1 = fx.goal("g1", { days: ["Thu", "Fri"] });
    fx.goal("g2", { days: ["Thu"] });
    fx.item("i1", { goal: g1, day: "3/7/2024", completed: true });
    fx.item("i2", { goal: g1, day: "3/7/2024", completed: false, owner: fx.me });
    fx.item("i3", { goal: g1, day: "3/6/2024", completed: true });
    fx.item("i4", { goal: g1, day: "3/1/2024", completed: true });
    // Its goal is deleted below, yet the item still counts: calendarFraction matches items by date
    // and tick and does not look up their goal.
    fx.item("i5", { goal: fx.goal("gone"), day: "3/1/2024", completed: true });
    await fx.fake.store.delete(fx.fake.store.doc("goal/gone"));
    const { goals, items } = await records();
    expect(calendarFraction(new Date(2024, 2, day), goals, items)).toBe(want);
  });

  it("heads a month that starts on a Friday with Fri to Thu", () => {
    expect(currentMonthCopy()).toEqual(["Fri", "Sat", "Sun", "Mon", "Tue", "Wed", "Thu"]);
  });

  it("opens a day and keeps it chosen; a later day is ignored", async () => {
    await open();
    // Six places are skipped, so these are indexes 6 and 7, the 7th and 8th of March.
    const [, , , , , , today, tomorrow] = currentMonth();
    expect(model.selectDay(today!)).toBe(true);
    expect(model.selectDay(tomorrow!)).toBe(false);
    // The refused day left the earlier choice in place; toBe checks that it is the very same Date
    // object.
    expect(model.selectedDate).toBe(today);
  });
});
