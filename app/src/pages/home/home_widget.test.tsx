/*
 * Renders the home screen over an in-memory fixture and checks what a user would see there:
 * today's list, the done/scheduled counter, the tick and cross, and the strip of recent days. Each
 * test seeds goals and items first, then opens the screen through one helper that lets its reads
 * finish, and only then looks at the page or the stored documents. The clock is pinned to a
 * Thursday, so weekday names in the goals decide what is due.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../loomwork/clock";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "./goals_fixture";
import { renderScreen } from "./home_test_kit";
import { HomeWidget } from "./home_widget";

let fx: GoalsFixture;
beforeEach(() => {
  fx = goalsFixture();
  // Thursday 7 March 2024.
  setClock(new Date(2024, 2, 7, 9, 30));
});
afterEach(resetGoalsFixture);

/**
 * Settles twice because the screen reads in stages: the rows, each with its own live item, mount
 * only once the list of goals has arrived. Seed the fixture before calling this.
 */
async function openHome() {
  const view = renderScreen(fx, <HomeWidget />);
  await view.settle();
  await view.settle();
  return view;
}

/**
 * Throws while the count is loading, because a spinner then takes the counter's place.
 */
const counter = () => screen.getByTestId("today-counter").textContent;
/**
 * Gives one pair per day in document order, both values as attribute strings, so a half-full day
 * reads "50" and not 50.
 */
const bars = () =>
  within(screen.getByTestId("day-strip"))
    .getAllByRole("button")
    .map((b) => [
      b.getAttribute("data-day"),
      within(b).getByRole("progressbar").getAttribute("aria-valuenow"),
    ]);

describe("today's goals", () => {
  it("shows an empty card and 0/0 when no goal falls on today", async () => {
    // A goal on another weekday still makes the user's goal list non-empty, so the empty card is
    // drawn and not the link to add goals.
    fx.goal("g1", { title: "Run", days: ["Mon"] });
    await openHome();
    expect(within(screen.getByRole("list", { name: "Today’s Goals" })).queryAllByRole("listitem")).toEqual(
      [],
    );
    expect(counter()).toBe("0/0");
  });

  it("counts items of today that are done even when their goal is no longer due today", async () => {
    const g = fx.goal("g1", { title: "Run", days: ["Mon"] });
    fx.item("i1", { goal: g, day: "3/7/2024", completed: true });
    await openHome();
    // The two numbers have separate sources: the left counts today's completed items, the right
    // counts goals scheduled for today. A Monday goal done on Thursday therefore gives 1 over 0.
    expect(counter()).toBe("1/0");
  });

  it("shows -- for a goal with an empty title", async () => {
    fx.goal("g1", { title: "", days: ["Thu"] });
    await openHome();
    expect(screen.getByRole("listitem").textContent).toContain("--");
  });

  it("links a user without goals to the goals page", async () => {
    const view = await openHome();
    await userEvent.click(screen.getByRole("button", { name: "Click To add Goals" }));
    expect(view.router.pushNamed).toHaveBeenCalledWith("goal");
  });

  it("ticks then crosses one item, and the counter keeps its value until the next drawing", async () => {
    const g = fx.goal("g1", { title: "Read", days: ["Thu"] });
    fx.goal("g2", { title: "Walk", days: ["Thu"] });
    const view = await openHome();
    expect(counter()).toBe("0/2");
    await userEvent.click(screen.getByRole("button", { name: "Done: Read" }));
    await view.settle();
    const row = screen.getByText("Read").closest("li") as HTMLElement;
    expect(row.querySelector("[data-state]")?.getAttribute("data-state")).toBe("done");
    // Marking an item alters none of the parts of the key under which the count is read, so the
    // old value stays although the row already shows the new state.
    expect(counter()).toBe("0/2");
    await userEvent.click(screen.getByRole("button", { name: "Not done: Read" }));
    await view.settle();
    expect(row.querySelector("[data-state]")?.getAttribute("data-state")).toBe("not-done");
    const items = Object.values(fx.docs("goal_items"));
    // The cross must update the item that the tick created; a second document for the same goal
    // and day would fail here.
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ completed: false, dateString: "3/7/2024" });
    expect(String(items[0]?.related_goal)).toBe(g.path);
  });
});

describe("the day strip", () => {
  it("reaches back into the previous month on the 1st, today at the right", async () => {
    // Replaces the clock of the setup, and has to run before the screen opens because the dates
    // are taken while drawing.
    setClock(new Date(2024, 2, 1, 9, 0));
    await openHome();
    const strip = screen.getByTestId("day-strip");
    expect(strip.style.flexDirection).toBe("row-reverse");
    // The document order is newest first, and the reversed row puts that first entry at the right.
    // 2024 is a leap year, so the day before 1 March is 29 February.
    expect(bars().map(([day]) => day)).toEqual(["3/1/2024", "2/29/2024", "2/28/2024", "2/27/2024"]);
    expect(
      within(strip)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Fri 1", "Thu 29", "Wed 28", "Tue 27"]);
  });

  it("fills by the day's done items over its scheduled goals, empty on a day with none scheduled", async () => {
    // Thursday has two scheduled goals and one done item, giving 50; Tuesday has one of each,
    // giving 100. Monday has neither, and Wednesday has an item but no scheduled goal, so both
    // stay at 0.
    const g1 = fx.goal("g1", { days: ["Thu", "Tue"] });
    fx.goal("g2", { days: ["Thu"] });
    fx.item("i1", { goal: g1, day: "3/7/2024", completed: true });
    // Wednesday has no goal scheduled, yet an item of that day exists.
    fx.item("i2", { goal: g1, day: "3/6/2024", completed: true });
    fx.item("i3", { goal: g1, day: "3/5/2024", completed: true });
    await openHome();
    expect(bars()).toEqual([
      ["3/7/2024", "50"],
      ["3/6/2024", "0"],
      ["3/5/2024", "100"],
      ["3/4/2024", "0"],
    ]);
  });
});
