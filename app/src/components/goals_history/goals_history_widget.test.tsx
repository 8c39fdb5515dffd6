/*
 * Renders the day sheet for Thursday 7 March 2024 over a fixture's goals and items. The clock is
 * set to that same morning, so the sheet shows today. Each test seeds its data first, opens the
 * sheet through one helper, then reads the screen and the stored items.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { setClock } from "../../loomwork/clock";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { renderScreen } from "../../pages/home/home_test_kit";
import { GoalsHistoryWidget } from "./goals_history_widget";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
  setClock(new Date(2024, 2, 7, 9, 30));
});
afterEach(resetGoalsFixture);

/**
 * The count's read is keyed by the goals as well, so it can start again once they arrive; the
 * second settle gives that later read time to finish.
 */
async function open(date: Date, dayName: string) {
  const view = renderScreen(fx, <GoalsHistoryWidget date={date} dayName={dayName} close={() => {}} />);
  await view.settle();
  await view.settle();
  return view;
}

// The goal is set for Monday only, so Thursday lists nothing, yet its completed item carries
// Thursday's date and is counted: 1 / 0.
it("heads the day as Thursday 7, March and shows 0 / 0, or more done, on a day with no goal scheduled", async () => {
  const g = fx.goal("g1", { days: ["Mon"] });
  fx.item("i1", { goal: g, day: "3/7/2024", completed: true });
  await open(new Date(2024, 2, 7), "Thu");
  expect(screen.getByRole("heading").textContent).toBe("Thursday 7, March");
  expect(screen.queryAllByRole("listitem")).toEqual([]);
  expect(screen.getByTestId("history-counter").textContent).toBe("1 / 0");
});

it("shows today's item as the home screen does and changes that same item", async () => {
  const g = fx.goal("g1", { title: "Read", days: ["Thu"] });
  fx.item("i1", { goal: g, day: "3/7/2024", completed: true });
  const view = await open(new Date(2024, 2, 7), "Thu");
  expect(screen.getByRole("listitem").querySelector("[data-state]")?.getAttribute("data-state")).toBe("done");
  await userEvent.click(screen.getByRole("button", { name: "Not done: Read" }));
  await view.settle();
  expect(fx.docs("goal_items")).toMatchObject({ i1: { completed: false } });
  // A single key shows that the press changed i1 and added no second item for the day.
  expect(Object.keys(fx.docs("goal_items"))).toEqual(["i1"]);
  expect(screen.getByTestId("history-counter").textContent).toBe("1 / 1");
});
