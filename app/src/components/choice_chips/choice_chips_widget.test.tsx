/*
 * Follows one goal's chips through loading, first data, a live change and deletion. The widget is
 * rendered against the fixture's store, and each store change is followed by settle before the
 * chips are read.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { renderScreen } from "../../pages/home/home_test_kit";
import { ChoiceChipsWidget } from "./choice_chips_widget";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
});
afterEach(resetGoalsFixture);

it("follows the goal's days, ignores taps, and loads again once the goal is deleted", async () => {
  const ref = fx.goal("g1", { days: ["Tue", "Mon"] });
  const view = renderScreen(fx, <ChoiceChipsWidget goalRef={ref} />);
  expect(screen.getByRole("progressbar", { name: "Loading days" })).toBeTruthy();
  await view.settle();
  const selected = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
  // The goal stores Tue before Mon, but the buttons are read in screen order, which follows the
  // option list and not the stored order.
  expect(selected()).toEqual(["Mon", "Tue"]);
  // The widget passes null as onChanged, and the chips must then be disabled.
  expect(screen.getAllByRole("button").every((b) => (b as HTMLButtonElement).disabled)).toBe(true);

  await act(() => fx.fake.store.update(ref, { daysOfWeek: ["Sun"] }));
  await view.settle();
  expect(selected()).toEqual(["Sun"]);

  // With the document gone there is no goal to show, so the spinner must replace the last known
  // days.
  await act(() => fx.fake.store.delete(ref));
  await view.settle();
  expect(screen.getByRole("progressbar", { name: "Loading days" })).toBeTruthy();
});
