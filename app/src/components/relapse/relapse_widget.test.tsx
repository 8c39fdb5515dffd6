/*
 * Opens the relapse dialog as a user would see it and presses its buttons, with a fake store
 * underneath. The dialog's promise shows whether it has closed, and the store shows what was
 * written.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { renderScreen } from "../../pages/home/home_test_kit";
import { RELAPSE_MESSAGE } from "./relapse_model";
import { showRelapseDialog } from "./relapse_widget";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
});
afterEach(resetGoalsFixture);

it("writes nothing on Cancel", async () => {
  const view = renderScreen(fx, null);
  // Not awaited here, since it settles only when the dialog closes, and that takes the press
  // below.
  const closed = showRelapseDialog([fx.other]);
  await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
  await closed;
  await view.settle();
  expect(fx.fake.store.writes).toEqual([]);
});

it("posts once and closes on Relapse; a failed write keeps the dialog open", async () => {
  const view = renderScreen(fx, null);
  // A flag set by the promise lets the test see that the dialog is still open without waiting for
  // it.
  let settled = false;
  const closed = showRelapseDialog([fx.other]).then(() => (settled = true));
  // Only the next write fails, so the second press in the same dialog succeeds.
  fx.fake.store.failNext("set");
  await userEvent.click(await screen.findByRole("button", { name: "Relapse" }));
  await view.settle();
  expect(settled).toBe(false);
  expect(screen.getByText("Are you sure want to Relapse?")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "Relapse" }));
  await closed;
  await view.settle();
  // The one-element array also checks the length: two presses left exactly one message.
  expect(Object.values(fx.docs("messages"))).toMatchObject([{ content: RELAPSE_MESSAGE }]);
});
