/*
 * Runs one long browser journey in which each stage builds on the account the stage before it left
 * behind. `topPage` and `field` aim at the screen on top, `readUser` fetches the stored record
 * over HTTP to set against what the screen shows, and `solidPng` with `crc32` builds the uploaded
 * photo in memory. The email made at the start ties it together: it serves the sign-up, both store
 * reads and the final refused login.
 */
import { deflateSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";

// A new user edits the profile, sets a photo and deletes the account, against ambrel-local.

const PASSWORD = "secret123";
/**
 * Leaves out pages marked `hidden` and takes the last of the rest. A locator is resolved afresh at
 * each use, so the result follows navigation.
 */
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
/**
 * Exact matching is case-sensitive: "First Name" on the sign-up screen and "First name" on the
 * profile are different hints.
 */
const field = (page: Page, hint: string) => topPage(page).getByRole("textbox", { name: hint, exact: true });

// A time zone east of the server's, so a day stored "at local midnight" shows in the stored instant.
test.use({ timezoneId: "Asia/Karachi" });

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit: 1 becomes 0xedb88320, while 2 just becomes 1.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as `writeUInt32BE`
  // throws on a negative value.
  return ~crc >>> 0;
}

/** A PNG of `size` by `size` pixels in one colour. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, but the checksum
  // covers type and data, so an empty chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (plain RGB), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered. At size 48 a row is 1 + 48 * 3 = 145
  // bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function readUser(page: Page, email: string) {
  const session = await (
    await page.request.post("/api/auth/signIn", { data: { email, password: PASSWORD } })
  ).json();
  const path = `users/${session.account.uid}`;
  const answer = await (
    await page.request.post("/api/store/get", {
      headers: { Authorization: `Bearer ${session.idToken}` },
      data: { path },
    })
  ).json();
  const fields = answer.doc.fields as Record<string, Record<string, string>>;
  // Each stored field wraps its value in an object keyed by type; taking the first value turns `{
  // stringValue: "Noora" }` into "Noora".
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Object.values(v)[0]]));
}

test("a new user edits the profile, sets a photo, and deletes the account", async ({ page }, testInfo) => {
  const shot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
  // Time plus a random number keeps repeated or parallel runs from signing up with the same
  // address.
  const email = `profile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

  // Sign up through the screens and answer the questionnaire.
  await page.goto("/");
  for (const title of ["Track Goals", "Add daily reflections", "Community chat"]) {
    await expect(topPage(page).getByRole("heading", { name: title })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await field(page, "First Name").fill("Noor");
  await field(page, "Email").fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: "Sign Up" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingnext");
  for (const answer of ["18-25", "Female", "Single", "Smoking / Vaping"]) {
    await topPage(page).getByRole("radio", { name: answer, exact: true }).click();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await expect(topPage(page)).toHaveAttribute("data-route", "home");

  // The Profile tab.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  const profile = topPage(page);
  await expect(profile.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(profile.getByTestId("profile-name")).toHaveText("Noor ");
  await expect(profile.getByTestId("profile-email")).toHaveText(email);
  await expect(field(page, "Gender")).toHaveValue("Female");
  // With no date chosen the button shows its own label. After OK its text becomes the date, while
  // the lookup by the name "Date of birth" must still find it.
  await expect(profile.getByRole("button", { name: "Date of birth" })).toHaveText("Date of birth");
  await shot("profile");

  // Names and date of birth, stored on Save.
  await field(page, "First name").fill("Noora");
  await field(page, "Last name").fill("Karim");
  await profile.getByRole("button", { name: "Date of birth" }).click();
  const picker = page.getByRole("dialog", { name: "Date of birth" });
  await picker.getByLabel("Select date").fill("1999-12-31");
  await shot("date-picker");
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
  await expect(profile.getByRole("button", { name: "Date of birth" })).toHaveText("Dec 31, 1999");
  await profile.getByRole("button", { name: "Save" }).click();
  // Wait for this message before reading the store, or the read could return the record from
  // before the save.
  await expect(page.getByText("Profile updated successfully.")).toBeVisible();
  await expect(profile.getByTestId("profile-name")).toHaveText("Noora Karim");
  // `Date.UTC` counts months from 0 and gives milliseconds; times 1000 makes microseconds. 19:00
  // UTC on 30 December is 946580400000 ms, so the stored text must be "946580400000000". Fields
  // not listed here are ignored.
  expect(await readUser(page, email)).toMatchObject({
    display_name: "Noora",
    last_name: "Karim",
    gender: "Female",
    // Midnight in Karachi (UTC+5) on 31 December 1999.
    date_of_birth: String(Date.UTC(1999, 11, 30, 19) * 1000),
  });

  // A photo from the gallery, shown in the avatar once stored.
  await profile.getByRole("button", { name: "Change photo" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose Source" });
  await expect(sheet.getByRole("button", { name: "Camera" })).toBeVisible();
  await shot("source-sheet");
  // The picker's file input, caught as the device's chooser opens.
  const chooser = page.waitForEvent("filechooser");
  // The wait above has to be set up before this click, because a chooser event that fires with no
  // listener is lost.
  await sheet.getByRole("button", { name: "Gallery" }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute("accept")).toBe("image/*");
  await input.setInputFiles({ name: "me.png", mimeType: "image/png", buffer: solidPng(48, [200, 40, 90]) });
  const avatar = profile.getByRole("img", { name: "Avatar" });
  await expect(avatar).toHaveAttribute("src", /.+/);
  // Gives false until loading ends, then the real pixel width. A broken image would give 0, so 48
  // ties the avatar to the PNG uploaded above.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(48);
  const stored = await readUser(page, email);
  expect(stored.photo_url).toBe(await avatar.getAttribute("src"));
  // Storing the photo must leave the names saved earlier as they were.
  expect(stored.display_name).toBe("Noora");
  await shot("profile-with-photo");

  // Deleting the account returns to the intro; the account no longer signs in.
  await profile.getByRole("button", { name: "Delete Account" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete account" });
  await expect(confirm.getByText("Are you sure want to Delete your Account?")).toBeVisible();
  await shot("delete-dialog");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingscreen2");

  // The intro has the same three pages as at the start, and `topPage` is looked up again for each
  // click.
  for (let i = 0; i < 3; i++) await topPage(page).getByRole("button", { name: "Next" }).click();
  await topPage(page).getByRole("button", { name: "Sign in now" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "login");
  await field(page, "Email").fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: "Login" }).click();
  await expect(
    page.getByText("Error: The supplied auth credential is incorrect, malformed or has expired"),
  ).toBeVisible();
  await expect(topPage(page)).toHaveAttribute("data-route", "login");
});
