/*
 * Follows one author through writing, searching and deleting journal entries, then checks from a
 * second browser context that they stay private. `signUp`, `write` and `cards` drive the screens
 * for either user, while `session` fetches tokens over HTTP so that the last part can question the
 * store without the screens. The counts depend on the order of steps: the author writes three
 * entries and deletes one, and the two left are what the author's own query must return.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from "@playwright/test";

const PASSWORD = "secret123";
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
const cards = (page: Page) => topPage(page).getByTestId("reflection-card");
/**
 * Matches only while the state is `open`, so a count of 0 means the editor has closed even if its
 * element is still in the DOM.
 */
const openEditor = (page: Page) => page.locator('[role="dialog"][data-state="open"]');

function uniqueEmail(tag: string): string {
  return `reflections-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** A new user signs up on the sign-up screen and lands on the questionnaire. */
async function signUp(page: Page, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await page.goto("/signup");
  await page.getByRole("textbox", { name: "First Name" }).fill("Amina");
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign Up" }).click();
  // Callers navigate away as soon as this returns, so it waits for the questionnaire; leaving
  // sooner could cut the sign-up request short.
  await expect(page).toHaveURL(/\/onboardingnext$/);
  return email;
}

async function write(page: Page, title: string, text: string): Promise<void> {
  await topPage(page).getByRole("button", { name: "Add reflection" }).click();
  const editor = openEditor(page);
  await expect(editor).toBeVisible();
  await editor.getByRole("textbox", { name: "Reflection Title" }).fill(title);
  await editor.getByRole("textbox", { name: "Text" }).fill(text);
  await editor.getByRole("button", { name: "Save" }).click();
  // Returns once the editor has closed, so the next call finds a single open editor. It doesn't
  // check that a card appeared; callers count the cards.
  await expect(openEditor(page)).toHaveCount(0);
}

async function session(request: APIRequestContext, email: string): Promise<{ idToken: string; uid: string }> {
  const answer = await request.post("/api/auth/signIn", { data: { email, password: PASSWORD } });
  // A refused sign-in stops here rather than surfacing later as a missing token.
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { idToken: string; account: { uid: string } };
  return { idToken: body.idToken, uid: body.account.uid };
}

async function secondUser(
  browser: Browser,
): Promise<{ page: Page; email: string; close: () => Promise<void> }> {
  // A new context has its own cookies and storage, so this sign-up leaves the author's session in
  // `page` alone.
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = await signUp(page, "other");
  return { page, email, close: () => context.close() };
}

test("a new user writes, finds and deletes reflections that nobody else can see", async ({
  page,
  browser,
}) => {
  const email = await signUp(page, "author");

  // Skips the questionnaire: Home is the first tab, and its banner opens the journal.
  await page.goto("/");
  await topPage(page).getByRole("button", { name: "Add reflection" }).click();
  await expect(page).toHaveURL(/\/reflections$/);
  // Home and the journal both have an "Add reflection" button. Without this wait the next click
  // could hit the banner on Home again instead of opening the editor.
  await expect(topPage(page)).toHaveAttribute("data-route", "reflections");
  await expect(topPage(page).getByRole("heading", { name: "Reflections" })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // An empty title is refused and nothing is written.
  await topPage(page).getByRole("button", { name: "Add reflection" }).click();
  await openEditor(page).getByRole("textbox", { name: "Text" }).fill("No title yet");
  await openEditor(page).getByRole("button", { name: "Save" }).click();
  // Exactly one message: the text is filled in, so only the title may complain.
  await expect(openEditor(page).getByText("Field is required")).toHaveCount(1);
  await openEditor(page).getByRole("button", { name: "Close" }).click();
  await expect(openEditor(page)).toHaveCount(0);

  await write(page, "Gratitude", "For my family and my health.");
  await write(page, "Patience", "Waited calmly at the clinic.");
  await write(page, "Morning prayer", "Woke up on time.");
  await expect(cards(page)).toHaveCount(3);
  for (const title of ["Gratitude", "Patience", "Morning prayer"]) {
    await expect(cards(page).filter({ hasText: title })).toHaveCount(1);
  }

  // A misspelling still finds the entry, first.
  await topPage(page).getByRole("searchbox", { name: "Search" }).fill("gratitdue");
  // The search swaps two letters of "gratitude". Patience has to go first, as that shows the
  // results have replaced the full list; before then, the first card could be Gratitude merely by
  // its place in the list.
  await expect(cards(page).filter({ hasText: "Patience" })).toHaveCount(0);
  await expect(cards(page).first()).toContainText("Gratitude");

  // Back to every entry, then delete one from the list.
  await topPage(page).getByRole("searchbox", { name: "Search" }).fill("");
  await expect(cards(page)).toHaveCount(3);
  // The results stay for the page's life; a fresh visit shows the list again.
  await page.goto("/reflections");
  await expect(cards(page)).toHaveCount(3);
  await cards(page)
    .filter({ hasText: "Patience" })
    .getByRole("button", { name: "Delete reflection" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Delete reflection" });
  await expect(dialog.getByText("Are you sure want to Delete?")).toBeVisible();
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  // The count of two doesn't say which entry went; this does.
  await expect(cards(page).filter({ hasText: "Patience" })).toHaveCount(0);

  // The entries survive a reload; the back arrow leaves the journal.
  await page.reload();
  await expect(cards(page)).toHaveCount(2);
  await topPage(page).getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/$/);

  // A second user, in a session of its own, sees none of them: not in the list, not in a search.
  const other = await secondUser(browser);
  try {
    await other.page.goto("/reflections");
    await expect(topPage(other.page)).toHaveAttribute("data-route", "reflections");
    // Entries of its own, so that a finished list or search is told apart from one still running.
    await write(other.page, "Gratitude for friends", "Mine alone.");
    await write(other.page, "Walk", "Along the river.");
    await expect(cards(other.page)).toHaveCount(2);
    await topPage(other.page).getByRole("searchbox", { name: "Search" }).fill("gratitude");
    // Both users have an entry containing "gratitude", so a search that reached the author's
    // entries would show two cards here.
    await expect(cards(other.page)).toHaveCount(1);
    await expect(cards(other.page)).toContainText("Gratitude for friends");
    await topPage(other.page).getByRole("searchbox", { name: "Search" }).fill("");
    await expect(cards(other.page)).toHaveCount(2);
    // A count of 0 passes at once on a list that is still loading, so this comes after the two
    // cards have been seen.
    await expect(topPage(other.page).getByText("For my family and my health.")).toHaveCount(0);

    // Nor does the server hand them out when asked directly.
    const author = await session(other.page.request, email);
    const intruder = await session(other.page.request, other.email);
    // The filter names the author's uid, so the second user sends a plain request for someone
    // else's entries.
    const query = {
      query: {
        collection: "reflections",
        where: [{ field: "related_user", op: "==", value: { referenceValue: `users/${author.uid}` } }],
      },
    };
    const store = (token: string, op: string, data: unknown) =>
      other.page.request.post(`/api/store/${op}`, { headers: { Authorization: `Bearer ${token}` }, data });
    // The author runs the same query first. Its success shows that the 403s below depend on who
    // asks and not on the query's form, and it supplies a real path to try.
    const mine = await store(author.idToken, "query", query);
    expect(mine.ok()).toBe(true);
    const docs = ((await mine.json()) as { docs: { path: string }[] }).docs;
    expect(docs).toHaveLength(2);
    const path = docs[0]!.path;
    // Delete comes last so that the other operations aim at a document that still exists. `as
    // const` keeps each pair a tuple; otherwise `op` and `data` would share one union type.
    for (const [op, data] of [
      ["query", query],
      ["get", { path }],
      ["update", { path, fields: { title: { stringValue: "changed" } } }],
      ["delete", { path }],
    ] as const) {
      const answer = await store(intruder.idToken, op, data);
      expect(answer.status(), `${op} by another user`).toBe(403);
    }
    // A 403 doesn't by itself prove that nothing happened, so the author reads the document again.
    const after = await store(author.idToken, "get", { path });
    expect(((await after.json()) as { doc: { exists: boolean } }).doc.exists).toBe(true);
  } finally {
    // Runs even when a check fails, since this context was opened by hand and not by the `page`
    // fixture.
    await other.close();
  }
});
