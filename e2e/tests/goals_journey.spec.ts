/*
 * Follows one user through a single long journey, in which each step relies on the goals and ticks
 * left by the steps before it. Two goals fall on today's weekday and a third on the weekday three
 * days ago, so today's count and the past day's count can be told apart. The dates are computed
 * from the clock at the start and turned into the same text that the page's day cells and the
 * stored items carry. After the main steps the store is read through the API, to check what was
 * saved as well as what is shown.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

// A new user's goals from the first day: creating, ticking and crossing, the day strip, a past
// day's history, editing, deleting, the title search and the relapse alert, against ambrel-local.

const PASSWORD = "secret123";
const DAY = 24 * 60 * 60 * 1000;
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
/**
 * Gives the short English name, such as "Wed", which is also the label of the day buttons in the
 * goal sheet.
 */
const weekday = (date: Date) => date.toLocaleDateString("en-US", { weekday: "short" });
/**
 * Month, day and year without leading zeros, so the fifth of March starts with "3/5/". getMonth
 * counts from zero, hence the added one. The text must equal data-day and dateString exactly.
 */
const yMd = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;

type Value = Record<string, unknown>;

function plain(fields: Record<string, Value> | undefined): Record<string, unknown> {
  const one = (v: Value): unknown => {
    if ("stringValue" in v) return v.stringValue;
    if ("referenceValue" in v) return v.referenceValue;
    if ("arrayValue" in v) return ((v.arrayValue as { values?: Value[] }).values ?? []).map(one);
    // Booleans such as an item's completed flag come through here, as the single content of their
    // wrapper.
    return Object.values(v)[0];
  };
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, one(v)]));
}

/** Reads the store as the account would, through the API. */
async function storeAs(page: Page, email: string) {
  const session = await (
    await page.request.post("/api/auth/signIn", { data: { email, password: PASSWORD } })
  ).json();
  const headers = { Authorization: `Bearer ${session.idToken}` };
  const uid = session.account.uid as string;
  return {
    uid,
    // Finds the documents whose owner field refers to this user. Goals and their items use
    // related_user, while messages name their author in messageBy, so the field can be passed in.
    async mine(collection: string, owner = "related_user") {
      const query = {
        collection,
        where: [{ field: owner, op: "==", value: { referenceValue: `users/${uid}` } }],
        orderBy: null,
        limit: null,
      };
      const answer = await (await page.request.post("/api/store/query", { headers, data: { query } })).json();
      return (answer.docs as { path: string; fields: Record<string, Value> }[]).map(
        (d): Record<string, unknown> & { path: string } => ({
          ...plain(d.fields),
          path: d.path,
        }),
      );
    },
  };
}

async function signUpAndAnswer(page: Page, email: string) {
  await page.goto("/");
  for (const title of ["Track Goals", "Add daily reflections", "Community chat"]) {
    await expect(topPage(page).getByRole("heading", { name: title })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await topPage(page).getByRole("textbox", { name: "First Name" }).fill("Bilal");
  await topPage(page).getByRole("textbox", { name: "Email" }).fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: "Sign Up" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingnext");
  for (const answer of ["18-25", "Male", "Single", "Pornography"]) {
    // Without the exact match "Male" would also match "Female", since names are otherwise compared
    // as case-insensitive substrings.
    await topPage(page).getByRole("radio", { name: answer, exact: true }).click();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await expect(topPage(page)).toHaveAttribute("data-route", "home");
}

const tab = (page: Page, name: "Home" | "Goals") =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });

/**
 * Days are the short weekday names on the sheet's buttons, and each click switches one on. Waiting
 * for the sheet to go keeps it from covering the button that the next step needs.
 */
async function createGoal(page: Page, title: string, days: string[]) {
  await topPage(page).getByRole("button", { name: "Add goal" }).click();
  const sheet = page.getByRole("dialog", { name: "Define your Goal" });
  await sheet.getByRole("textbox", { name: "Goal Title" }).fill(title);
  for (const day of days) await sheet.getByRole("button", { name: day, exact: true }).click();
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Goal created successfully.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

/**
 * Matches any card containing the text, so the titles used in one test must not contain each
 * other.
 */
const card = (page: Page, title: string): Locator =>
  topPage(page).getByRole("list", { name: "Goal list" }).getByRole("listitem").filter({ hasText: title });

test("a new user's goals: create, tick and cross, a past day, edit, delete, search and relapse", async ({
  page,
}) => {
  const email = `goals-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  // Read once and used throughout, so that every expected date and weekday comes from the same
  // moment.
  const now = new Date();
  const today = weekday(now);
  // Three days back is never the same weekday as today, so a goal set for that day is not due
  // today.
  const threeBack = new Date(now.getTime() - 3 * DAY);
  await signUpAndAnswer(page, email);
  const store = await storeAs(page, email);

  await tab(page, "Goals").click();
  await createGoal(page, "Read Quran", [today]);
  await createGoal(page, "Morning walk", [today]);
  await createGoal(page, "Fast", [weekday(threeBack)]);
  // Newest first.
  await expect(
    topPage(page).getByRole("list", { name: "Goal list" }).getByRole("listitem").first(),
  ).toContainText("Fast");

  await tab(page, "Home").click();
  const counter = topPage(page).getByTestId("today-counter");
  // Two goals are due today and neither is ticked; "Fast" belongs to another weekday and is left
  // out of the total.
  await expect(counter).toHaveText("0/2");
  // "Done: Read Quran" is also contained in "Not done: Read Quran" when case is ignored, so the
  // exact match is needed to hit the tick and not the cross.
  await topPage(page).getByRole("button", { name: "Done: Read Quran", exact: true }).click();
  await topPage(page).getByRole("button", { name: "Not done: Morning walk" }).click();
  await expect(
    topPage(page).locator("li", { hasText: "Read Quran" }).locator("[data-state]"),
  ).toHaveAttribute("data-state", "done");
  await expect(
    topPage(page).locator("li", { hasText: "Morning walk" }).locator("[data-state]"),
  ).toHaveAttribute("data-state", "not-done");

  // Opening Home anew reads the count again; today's bar is at half.
  await tab(page, "Goals").click();
  await tab(page, "Home").click();
  await expect(counter).toHaveText("1/2");
  const strip = topPage(page).getByTestId("day-strip");
  // One of two goals done gives 50. The crossed goal still counts in the total, but not as done.
  await expect(strip.locator(`[data-day="${yMd(now)}"]`).getByRole("progressbar")).toHaveAttribute(
    "aria-valuenow",
    "50",
  );

  // Three days back from the strip: tick the goal of that weekday there.
  await strip.locator(`[data-day="${yMd(threeBack)}"]`).click();
  const history = page.getByRole("dialog", { name: "Goals history" });
  await history.getByRole("button", { name: "Done: Fast", exact: true }).click();
  await expect(history.locator("li", { hasText: "Fast" }).locator("[data-state]")).toHaveAttribute(
    "data-state",
    "done",
  );
  await history.getByRole("button", { name: "Close" }).click();
  await expect(history).toHaveCount(0);
  // "Fast" is the only goal for that weekday, so one of one gives 100, even though the goal was
  // created after that day.
  await expect(strip.locator(`[data-day="${yMd(threeBack)}"]`).getByRole("progressbar")).toHaveAttribute(
    "aria-valuenow",
    "100",
  );
  const items = await store.mine("goal_items");
  // A cross is stored as an item with completed false, not as a missing item, so three marks give
  // three items. Both lists are sorted the same way because the query asks for no order.
  expect(items.map((i) => [i.dateString, i.completed]).sort()).toEqual(
    [
      [yMd(now), false],
      [yMd(now), true],
      [yMd(threeBack), true],
    ].sort(),
  );

  // The calendar: today carries a bar and opens its history.
  await tab(page, "Goals").click();
  // The calendar on the Goals page labels its cells with the same data-day text as the strip on
  // Home.
  const todayCell = topPage(page).locator(`[data-day="${yMd(now)}"]`);
  await expect(todayCell.getByRole("progressbar")).toBeVisible();
  await todayCell.click();
  // Built in pieces because the heading has its own order: weekday, day number, comma, month, as
  // in "Friday 14, March".
  const heading =
    now.toLocaleDateString("en-US", { weekday: "long" }) +
    ` ${now.getDate()}, ` +
    now.toLocaleDateString("en-US", { month: "long" });
  await expect(history.getByRole("heading", { name: heading })).toBeVisible();
  await expect(history.locator("li", { hasText: "Read Quran" }).locator("[data-state]")).toHaveAttribute(
    "data-state",
    "done",
  );
  await history.getByRole("button", { name: "Close" }).click();
  await expect(history).toHaveCount(0);

  // Edit the days of "Fast": add Sunday, drop its first day.
  await card(page, "Fast").getByRole("button", { name: "More: Fast" }).click();
  await page.getByRole("dialog", { name: "Goal menu" }).getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit your Goal" });
  await expect(edit.getByRole("textbox", { name: "Goal Title" })).toHaveValue("Fast");
  // The added day must differ from the one being dropped. On a Wednesday, three days back is
  // Sunday, so Saturday is used; on a Friday it is Tuesday, so Sunday is.
  const other = weekday(threeBack) === "Sun" ? "Sat" : "Sun";
  // The new day is switched on before the old one is switched off, so the goal has a day selected
  // at every moment.
  await edit.getByRole("button", { name: other, exact: true }).click();
  await edit.getByRole("button", { name: weekday(threeBack), exact: true }).click();
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Goal updated successfully.")).toBeVisible();
  // Given an array, toHaveText also checks the number of matches, so the new day must be the only
  // one pressed.
  await expect(card(page, "Fast").getByRole("button", { pressed: true })).toHaveText([other]);

  // Delete "Morning walk": its items stay in the store.
  await card(page, "Morning walk").getByRole("button", { name: "More: Morning walk" }).click();
  await page.getByRole("dialog", { name: "Goal menu" }).getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog", { name: "Delete goal" }).getByRole("button", { name: "Delete" }).click();
  await expect(card(page, "Morning walk")).toHaveCount(0);
  expect((await store.mine("goal")).map((g) => g.goalTitle).sort()).toEqual(["Fast", "Read Quran"]);
  // The same three items as before, including the crossed one of the deleted goal, so past days
  // keep their history.
  expect(await store.mine("goal_items")).toHaveLength(3);

  // A misspelt search still finds the goal.
  await topPage(page).getByRole("searchbox", { name: "Search" }).fill("raed quarn");
  await expect(topPage(page).getByRole("list", { name: "Goal list" }).getByRole("listitem")).toHaveCount(1);
  await expect(card(page, "Read Quran")).toBeVisible();

  // The relapse alert from Home, stored as the user's message.
  await tab(page, "Home").click();
  await topPage(page).getByRole("button", { name: "Relapse", exact: true }).click();
  const alert = page.getByRole("dialog", { name: "Relapse alert" });
  // Looked up inside the dialog, because the button on Home that opened it has the same name.
  await alert.getByRole("button", { name: "Relapse" }).click();
  await expect(alert).toHaveCount(0);
  const messages = await store.mine("messages", "messageBy");
  // The notice posted when the user joined has no messageBy, so the alert is the only message
  // found under this author.
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatchObject({ content: "Hi everyone I am going to relapse. I need your help." });
  // The alert must belong to a chat, since that reference is what places a message in a
  // community's list.
  expect(String(messages[0]?.relatedChat)).toMatch(/^chats\//);
});
