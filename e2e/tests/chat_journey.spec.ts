/*
 * Checks that what one member does in the community chat reaches another member's open screen
 * without a reload. Each user gets a browser context, is taken through sign-up with the same
 * answers so that both land in the same chat, and then opens the Chat tab. Both tabs are open
 * before anything is sent, which is what makes the later checks on the second user a test of live
 * updates. A time and random stamp keeps addresses and message texts apart from those of other
 * tests on the same server.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";

// Two members of one community: A writes on the Chat tab, B sees it arrive live and reports it,
// A deletes it and it leaves B's list too. Against ambrel-local, one browser context per user.

const PASSWORD = "secret123";
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
const shots = process.env.CHAT_SHOTS_DIR;
/** With CHAT_SHOTS_DIR set, a picture of the page once its overlays have finished appearing. */
async function shot(page: Page, name: string) {
  // Without the folder setting this returns before the pause, so ordinary runs lose no time on
  // pictures.
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A new context has its own cookies and local storage, so two users can be signed in side by side.
 * The returned page stands on Home with its counter loaded.
 */
async function signUpAndAnswer(browser: Browser, name: string, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  for (const title of ["Track Goals", "Add daily reflections", "Community chat"]) {
    await expect(topPage(page).getByRole("heading", { name: title })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await topPage(page).getByRole("textbox", { name: "First Name" }).fill(name);
  await topPage(page).getByRole("textbox", { name: "Email" }).fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: "Sign Up" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingnext");
  for (const answer of ["26-35", "Male", "Married", "Smoking / Vaping"]) {
    // Names match as case-insensitive substrings unless exact is set, and "Male" would then also
    // match "Female".
    await topPage(page).getByRole("radio", { name: answer, exact: true }).click();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await expect(topPage(page)).toHaveAttribute("data-route", "home");
  // Home remembers the chat the user joined; the Chat tab lists that chat.
  await expect(topPage(page).getByTestId("today-counter")).toBeVisible();
  return page;
}

const openChatTab = async (page: Page) => {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chat" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Community Chat" })).toBeVisible();
};
// A 24 by 24 teal picture.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR4nGMQmdZEFcQwatCoQaMGjRo0atCoQQNvEABao6MfEkA0uAAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Evaluated at each use, so the same call sees messages that arrive or disappear later.
 */
const messages = (page: Page) => topPage(page).getByRole("list", { name: "Messages" });

test("two members chat live: send, report, delete", async ({ browser }) => {
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const a = await signUpAndAnswer(browser, "Ahmad", `chat-a-${stamp}@example.com`);
  const b = await signUpAndAnswer(browser, "Bilal", `chat-b-${stamp}@example.com`);
  await openChatTab(a);
  await openChatTab(b);
  // Both enrolment notices are in the chat, B's the newest.
  await expect(messages(b).getByTestId("welcome-notice").first()).toHaveText(
    "Bilal has just joined the community\nLets welcome Bilal",
  );

  // The stamp makes the text unique, so filtering the list by it finds this message and no other.
  const text = `Salam brothers ${stamp}`;
  await topPage(a).getByRole("textbox", { name: "Message" }).fill(text);
  await topPage(a).getByRole("button", { name: "Send" }).click();
  // The box empties once the message has been handed over, so this also waits for the send.
  await expect(topPage(a).getByRole("textbox", { name: "Message" })).toHaveValue("");
  // Kept as a locator and not as a found element, so it can be used again after the deletion to
  // show that nothing matches any more.
  const mineAtA = messages(a).getByRole("listitem").filter({ hasText: text });
  await expect(mineAtA.locator("[data-side='own']")).toBeVisible();

  // B sees it arrive without doing anything, with A's name beside it.
  const atB = messages(b).getByRole("listitem").filter({ hasText: text });
  await expect(atB.locator("[data-side='other']")).toContainText("Ahmad");
  // The list runs newest first, so the message that has just arrived is its first item.
  await expect(messages(b).getByRole("listitem").first()).toContainText(text);
  await shot(b, "chat-b");

  // B reports it; it stays in the list.
  await atB.getByTestId("text-bubble").click({ button: "right" });
  const menu = b.getByRole("dialog", { name: "Message options" });
  // For someone else's message the menu offers blocking and reporting; the author's own message
  // further down is removed through Delete in the same menu.
  await expect(menu.getByRole("button", { name: "Block user" })).toBeVisible();
  await shot(b, "report-popup");
  await menu.getByRole("button", { name: "Report inapropriate" }).click();
  const confirm = b.getByRole("dialog", { name: "Report message" });
  await expect(confirm).toContainText("We will review this report within 24 hrs");
  await shot(b, "report-dialog");
  await confirm.getByRole("button", { name: "Report" }).click();
  // The name matches as a substring, so "Report message" fits it too while that dialog is open.
  // The text expected next is what identifies the notice.
  const notice = b.getByRole("dialog", { name: "Report" });
  await expect(notice).toContainText("Your response submitted");
  await notice.getByRole("button", { name: "Ok" }).click();
  // Counts every dialog, so neither the message menu nor the confirmation may be left behind the
  // notice.
  await expect(b.getByRole("dialog")).toHaveCount(0);
  await expect(atB).toBeVisible();

  // A deletes it; it goes from both lists.
  await mineAtA.getByTestId("text-bubble").click({ button: "right" });
  await a.getByRole("dialog", { name: "Message options" }).getByRole("button", { name: "Delete" }).click();
  const del = a.getByRole("dialog", { name: "Delete message" });
  await expect(del).toContainText("Are you sure want to Delete?");
  await shot(a, "delete-dialog");
  await del.getByRole("button", { name: "Delete" }).click();
  await expect(a.getByRole("dialog")).toHaveCount(0);
  await expect(mineAtA).toHaveCount(0);
  // B's page has not been touched since the report, so the item can only have gone through the
  // live update.
  await expect(atB).toHaveCount(0);
  await shot(a, "chat-a");
});

test("a photo sent to the community opens full screen for another member", async ({ browser }) => {
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const a = await signUpAndAnswer(browser, "Yusuf", `photo-a-${stamp}@example.com`);
  const b = await signUpAndAnswer(browser, "Zaid", `photo-b-${stamp}@example.com`);
  await openChatTab(a);
  await openChatTab(b);

  await topPage(a).getByRole("button", { name: "Attach image" }).click();
  const sheet = a.getByRole("dialog", { name: "Choose Source" });
  // The wait is set up before the click, because the event could otherwise fire unheard. It is not
  // awaited yet, since the chooser opens only after the click.
  const chooser = a.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name: "teal.png", mimeType: "image/png", buffer: PHOTO });
  await expect(a.getByText("Success!")).toBeVisible();
  const preview = topPage(a).getByTestId("attachment-preview");
  // A source under /files/ shows that the picture has been uploaded and is served from there, and
  // is not just a local preview.
  await expect(preview.locator("img")).toHaveAttribute("src", /\/files\//);
  await shot(a, "attachment-preview");
  await topPage(a).getByRole("button", { name: "Send" }).click();
  // The preview leaves the composer when the picture is sent, so the first list item can then be
  // checked as the new message.
  await expect(preview).toHaveCount(0);
  await expect(messages(a).getByRole("listitem").first().getByTestId("image-tile")).toBeVisible();
  await shot(a, "own-photo");

  // B sees the picture from A, with no text bubble, and opens it.
  const atB = messages(b).getByRole("listitem").first();
  await expect(atB).toContainText("Yusuf");
  await expect(atB.getByTestId("text-bubble")).toHaveCount(0);
  const thumbnail = atB.getByTestId("image-tile").locator("img");
  // The expression is false until loading ends, then gives the natural width: 24 for this picture,
  // 0 for one that failed to load. Polling repeats it, as a single evaluation could come too
  // early.
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(24);
  const src = await thumbnail.getAttribute("src");
  await atB.getByRole("button", { name: "Open image" }).click();
  const viewer = b.getByRole("dialog", { name: "Image" });
  // The viewer must show the same file as the thumbnail. getAttribute may return null, and the
  // fallback only satisfies the type of the expected value.
  await expect(viewer.locator("img")).toHaveAttribute("src", src ?? "");
  await shot(b, "image-viewer");
  await viewer.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toHaveCount(0);
});
