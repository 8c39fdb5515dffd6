/*
 * Tests the goals page as a user meets it: calendar cells, goal cards, the search field, and the
 * sheets and dialogs that open over them. Each test fills a fake store, draws the page, acts
 * through roles and labels, and settles the view before looking again, since the list is read anew
 * after changes. The clock stands at 9:30 on 7 March 2024, which decides which days have a bar and
 * can be opened.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../loomwork/clock";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../home/goals_fixture";
import { overlaysGone, renderScreen } from "../home/home_test_kit";
import { GoalWidget } from "./goal_widget";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
  // Thursday 7 March 2024; March 2024 starts on a Friday.
  setClock(new Date(2024, 2, 7, 9, 30));
});
afterEach(resetGoalsFixture);

async function openPage() {
  const view = renderScreen(fx, <GoalWidget />);
  await view.settle();
  await view.settle();
  return view;
}

/**
 * A day that is not drawn gives null despite the cast, so a wrong key fails at the first use of
 * the cell. Keys have no leading zeros, as in "3/7/2024".
 */
const cell = (day: string) => document.querySelector(`[data-day="${day}"]`) as HTMLElement;
/**
 * The list itself must exist or getByRole throws, while queryAllByRole allows it to have no cards.
 * An empty result therefore means an empty list and not a missing one.
 */
const cards = () => within(screen.getByRole("list", { name: "Goal list" })).queryAllByRole("listitem");
/**
 * Takes the first span in each card, which is the title in GoalCard; a span placed before it there
 * would break these checks.
 */
const cardTitles = () => cards().map((c) => c.querySelector("span")?.textContent);

describe("the calendar", () => {
  it("heads the month's columns Fri to Thu and bars every day up to today, empty without goals", async () => {
    await openPage();
    expect(screen.getAllByTestId("calendar-header").map((h) => h.textContent)).toEqual([
      "Fri",
      "Sat",
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
    ]);
    // With no goals nothing is scheduled on any weekday, so each bar from the 1st to the 7th
    // stands at 0.
    for (let d = 1; d <= 7; d++) {
      expect(
        within(cell(`3/${d}/2024`))
          .getByRole("progressbar")
          .getAttribute("aria-valuenow"),
      ).toBe("0");
    }
    // The midnight of 8 March lies after the fixed time, so the day has no bar at all, which is
    // different from a bar at 0.
    expect(within(cell("3/8/2024")).queryByRole("progressbar")).toBeNull();
  });

  it("opens today's history and keeps the day chosen; tomorrow ignores the tap", async () => {
    fx.goal("g1", { title: "Read", days: ["Thu"] });
    const view = await openPage();
    // Tomorrow is tapped first, while nothing is open, so a heading for the 8th could come from
    // this tap alone.
    await userEvent.click(cell("3/8/2024"));
    await view.settle();
    expect(screen.queryByRole("heading", { name: "Friday 8, March" })).toBeNull();
    await userEvent.click(cell("3/7/2024"));
    await view.settle();
    await view.settle();
    expect(screen.getByRole("heading", { name: "Thursday 7, March" })).toBeTruthy();
    expect(cell("3/7/2024").getAttribute("aria-pressed")).toBe("true");
    expect(cell("3/7/2024").style.background).toBe("#41966f");
    expect(cell("3/8/2024").style.background).toBe("#ffffff");
  });
});

describe("the goal list and search", () => {
  it("puts a new goal at the head of the list once the sheet closes", async () => {
    fx.goal("old", { title: "Old goal", days: ["Mon"] });
    const view = await openPage();
    expect(cardTitles()).toEqual(["Old goal"]);
    await userEvent.click(screen.getByRole("button", { name: "Add goal" }));
    await userEvent.type(await screen.findByRole("textbox", { name: "Goal Title" }), "Fast on Monday");
    await userEvent.click(screen.getByRole("button", { name: "Mon" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await overlaysGone();
    await view.settle();
    // The model does not insert goals by itself: the new title can appear just through another
    // read of the list, which puts the newest first.
    expect(cardTitles()).toEqual(["Fast on Monday", "Old goal"]);
  });

  it("shows search results even after the field is cleared, and only the user's own", async () => {
    fx.goal("a", { title: "Read Quran", days: ["Mon"] });
    fx.goal("b", { title: "Morning walk", days: ["Tue"] });
    // Has the same title as the user's own goal, so if it got through, "Morning walk" would be
    // listed twice.
    fx.goal("c", { title: "Morning walk", owner: fx.other });
    const view = await openPage();
    const search = screen.getByRole("searchbox", { name: "Search" });
    // Typing changes the text letter by letter and starts a search each time; the results of the
    // last one stand. The text lacks the "g" and swaps two letters of "walk", so an exact match
    // would find nothing.
    await userEvent.type(search, "mornin wlak");
    await view.settle();
    expect(cardTitles()).toEqual(["Morning walk"]);
    await userEvent.clear(search);
    await view.settle();
    // The empty text starts a search as well, and both of the user's goals match it. Sorting keeps
    // the check independent of their order.
    expect(cardTitles().sort()).toEqual(["Morning walk", "Read Quran"]);
  });

  it("opens the Incomplete dialog for a short title without days, before the title rule", async () => {
    await openPage();
    await userEvent.click(screen.getByRole("button", { name: "Add goal" }));
    // Two letters break the title rule and no day is chosen, so both rules could object; the days
    // are checked first.
    await userEvent.type(await screen.findByRole("textbox", { name: "Goal Title" }), "ab");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Plsease select days")).toBeTruthy();
    expect(screen.queryByText("Requires at least 3 characters.")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByText("Plsease select days")).toBeNull();
    // Closing the dialog must not let the save go on: no goal has been written.
    expect(fx.docs("goal")).toEqual({});
  });

  it("shows a card's new days after an edit, and drops a goal deleted from the list", async () => {
    fx.goal("a", { title: "Read Quran", days: ["Mon"] });
    const view = await openPage();
    // A function and not a stored value, because the card must be looked up again after each
    // redraw. getAllByRole throws when no day is pressed, so it suits a card with at least one.
    const selectedDays = () =>
      within(cards()[0]!)
        .getAllByRole("button", { pressed: true })
        .map((b) => b.textContent);
    expect(selectedDays()).toEqual(["Mon"]);

    await userEvent.click(screen.getByRole("button", { name: "More: Read Quran" }));
    await userEvent.click(await screen.findByRole("button", { name: "Edit" }));
    await view.settle();
    const dialog = screen.getByRole("dialog", { name: "Edit your Goal" });
    // The days work as switches: pressing Mon takes it out, and Wed and Sat are added, which turns
    // ["Mon"] into ["Wed", "Sat"]. The lookups stay inside the dialog so that the presses do not
    // land on the card's own days.
    await userEvent.click(within(dialog).getByRole("button", { name: "Mon" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Wed" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Sat" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await overlaysGone();
    await view.settle();
    // The store is checked before the card, so a failure shows whether the save or the redraw went
    // wrong.
    expect(fx.fake.store.dataAt("goal/a")).toMatchObject({ daysOfWeek: ["Wed", "Sat"] });
    expect(selectedDays()).toEqual(["Wed", "Sat"]);

    await userEvent.click(screen.getByRole("button", { name: "More: Read Quran" }));
    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const confirm = await screen.findByRole("dialog", { name: "Delete goal" });
    // This is the second "Delete": the one in the menu just opened the confirmation, and the
    // search is limited to that dialog to press the right button.
    await userEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    await overlaysGone();
    await view.settle();
    expect(cards()).toEqual([]);
  });
});
