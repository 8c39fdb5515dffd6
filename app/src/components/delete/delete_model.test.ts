/*
 * Checks both outcomes of deleting a goal against the fixture's fake store: true with the document
 * gone, or false with the goal kept and a message on the snack bar. Every test gets a new fixture,
 * which is reset afterwards.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { createModel } from "../../loomwork/model";
import { currentSnackBar } from "../../loomwork/overlays/snack_bar";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { DeleteModel, GOAL_NOT_DELETED_MESSAGE } from "./delete_model";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
});
afterEach(resetGoalsFixture);

it("deletes the goal alone: its ticked items stay in the store", async () => {
  const goal = fx.goal("g1", { days: ["Thu"] });
  // This item is tied to the goal, so a delete that cascaded would empty goal_items and fail the
  // last check.
  fx.item("i1", { goal, day: "3/7/2024", completed: true });
  expect(await createModel(() => new DeleteModel(goal)).delete()).toBe(true);
  expect(Object.keys(fx.docs("goal"))).toEqual([]);
  expect(Object.keys(fx.docs("goal_items"))).toEqual(["i1"]);
});

it("keeps the goal and says so when the delete fails", async () => {
  const goal = fx.goal("g1");
  fx.fake.store.failNext("delete");
  expect(await createModel(() => new DeleteModel(goal)).delete()).toBe(false);
  expect(Object.keys(fx.docs("goal"))).toEqual(["g1"]);
  expect(currentSnackBar()?.text).toBe(GOAL_NOT_DELETED_MESSAGE);
});
