/*
 * Drives the app as a new user would and checks each outcome twice where it matters: on the
 * screen, and in the store or outbox through the API. The small helpers each cover one stretch of
 * screens and chain in a fixed order, intro, then sign-up or login, then questionnaire, because
 * each expects the page that the one before it leaves on top. Tests that need an existing account
 * create it through the API before touching the screens. They share one server and its data, so
 * each test works with an address of its own.
 */
import { expect, type Page, test } from "@playwright/test";

// Journeys of a new user from the first start to the Home tab and back out, against ambrel-local.

const PASSWORD = "secret123";
/**
 * Several page elements can be in the document at once, so this takes the last one that is not
 * hidden. The locator is evaluated at each use, so after a navigation the same call finds the new
 * page.
 */
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
const field = (page: Page, hint: string) => topPage(page).getByRole("textbox", { name: hint });
/**
 * A password input has no textbox role, so field() cannot find it. The exact match keeps out
 * labels that merely contain the word.
 */
const password = (page: Page) => topPage(page).getByLabel("Password", { exact: true });

/**
 * Time plus a random number below one million keeps addresses apart between tests and between
 * retries, which meet the same store while the server runs.
 */
function uniqueEmail(tag: string): string {
  return `accounts-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

type Value = Record<string, unknown>;

/** A field map of the wire format as plain values: texts, references as paths, arrays. */
function plain(fields: Record<string, Value> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const one = (v: Value): unknown => {
    if ("stringValue" in v) return v.stringValue;
    if ("referenceValue" in v) return v.referenceValue;
    if ("timestampValue" in v) return Number(v.timestampValue);
    // An array without a values key reads as empty, and entries go through one() again: { values:
    // [{ referenceValue: "users/a" }] } becomes ["users/a"].
    if ("arrayValue" in v) return ((v.arrayValue as { values?: Value[] }).values ?? []).map(one);
    // Any other kind gives the content of its wrapper, so { booleanValue: true } becomes true.
    return Object.values(v)[0];
  };
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = one(v);
  return out;
}

/** Reads the store as the account would, through the API. */
async function storeAs(page: Page, email: string) {
  // This sign-in is made only to obtain a token for the reads below; it works for accounts created
  // with PASSWORD.
  const session = await (
    await page.request.post("/api/auth/signIn", { data: { email, password: PASSWORD } })
  ).json();
  const headers = { Authorization: `Bearer ${session.idToken}` };
  return {
    uid: session.account.uid as string,
    async get(path: string) {
      const answer = await (await page.request.post("/api/store/get", { headers, data: { path } })).json();
      return plain(answer.doc.fields);
    },
    // The value is passed in wire format because the caller must choose its type: a text as {
    // stringValue: "Female" }, a reference as { referenceValue: path }.
    async query(collection: string, field: string, value: Value) {
      const query = { collection, where: [{ field, op: "==", value }], orderBy: null, limit: null };
      const answer = await (await page.request.post("/api/store/query", { headers, data: { query } })).json();
      // The path is spread in last, so it wins over a stored field of the same name.
      return (answer.docs as { path: string; fields: Record<string, Value> }[]).map(
        (d): Record<string, unknown> & { path: string } => ({ ...plain(d.fields), path: d.path }),
      );
    },
  };
}

async function openIntro(page: Page) {
  await page.goto("/");
  await expect(topPage(page).getByRole("heading", { name: "Track Goals" })).toBeVisible();
}

/** The three arrows of the intro, to the sign-up screen. */
async function introToSignup(page: Page) {
  // Every intro screen has a button called Next. Waiting for the screen's own heading first proves
  // that the previous click has taken effect, so no screen is clicked twice.
  for (const title of ["Track Goals", "Add daily reflections", "Community chat"]) {
    await expect(topPage(page).getByRole("heading", { name: title })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
  await expect(topPage(page)).toHaveAttribute("data-route", "signup");
}

/**
 * Stops at the click without waiting for a result, so that it serves both the successful sign-up
 * and the refused one; the caller checks where the app ends up.
 */
async function signUp(page: Page, firstName: string, email: string) {
  await field(page, "First Name").fill(firstName);
  await field(page, "Email").fill(email);
  await password(page).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: "Sign Up" }).click();
}

/**
 * Takes one answer per question, in the order the questions appear. The page reached after the
 * last Next is left for the caller to check.
 */
async function answerQuestionnaire(page: Page, answers: string[]) {
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingnext");
  for (const answer of answers) {
    await topPage(page).getByRole("radio", { name: answer, exact: true }).click();
    await topPage(page).getByRole("button", { name: "Next" }).click();
  }
}

/**
 * Goes straight to the API, so the account has not been through the questionnaire. The check on
 * the answer makes a failed setup show here and not later as a puzzling screen.
 */
async function createAccount(page: Page, email: string) {
  const answer = await page.request.post("/api/auth/signUp", { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
}

async function toLogin(page: Page) {
  await openIntro(page);
  await introToSignup(page);
  await topPage(page).getByRole("button", { name: "Sign in now" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "login");
}

test("a new user: intro, sign-up, questionnaire and Home; sign out; log in again remembered", async ({
  page,
}) => {
  const email = uniqueEmail("new");
  await openIntro(page);
  await introToSignup(page);
  await signUp(page, "Maryam", email);
  await answerQuestionnaire(page, ["46+", "Female", "Married", "Smoking / Vaping"]);
  await expect(topPage(page)).toHaveAttribute("data-route", "home");
  await expect(page).toHaveURL(/\/home$/);

  const store = await storeAs(page, email);
  // Only the listed fields are compared, so the profile may hold more. Each questionnaire answer
  // must land in its own field, and the last name, which sign-up does not ask for, is an empty
  // text.
  expect(await store.get(`users/${store.uid}`)).toMatchObject({
    email,
    display_name: "Maryam",
    last_name: "",
    age_group: "46+",
    gender: "Female",
    marital_status: "Married",
    challenge: "Smoking / Vaping",
  });
  // The first chat for this gender is taken. If there were none, chat would be undefined and the
  // next expectation would fail.
  const [chat] = await store.query("chats", "usersGender", { stringValue: "Female" });
  expect(chat?.participants).toContain(`users/${store.uid}`);
  const welcome = await store.query("messages", "relatedChat", { referenceValue: chat?.path });
  // The community's chat may hold notices for other members, so only those whose whole content is
  // this first name are counted. The notice has no messageBy field, which tells it from a message
  // written by a member.
  const mine = welcome.filter((m) => m.content === "Maryam");
  expect(mine).toHaveLength(1);
  expect(mine[0]).not.toHaveProperty("messageBy");

  // Out through the account menu.
  await topPage(page).getByRole("button", { name: "Menu", exact: true }).click();
  const menu = page.getByRole("dialog", { name: "Account menu" });
  await expect(menu.getByText(email)).toBeVisible();
  await menu.getByRole("button", { name: "Log out" }).click();
  const confirm = page.getByRole("dialog", { name: "Log out" });
  await expect(confirm.getByText("Are you sure want to Log Out?")).toBeVisible();
  await confirm.getByRole("button", { name: "Logout" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingscreen2");
  // The route alone would also match with old pages still hidden underneath. A count of one shows
  // that logging out emptied the page stack.
  await expect(page.locator(".lw-page")).toHaveCount(1);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // And back in, with "Remember me" on.
  await introToSignup(page);
  await topPage(page).getByRole("button", { name: "Sign in now" }).click();
  await field(page, "Email").fill(email);
  await password(page).fill(PASSWORD);
  // The switch is already on without being touched, so the login below runs with the remembered
  // setting.
  await expect(topPage(page).getByRole("switch", { name: "Remember me" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await topPage(page).getByRole("button", { name: "Login" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", "home");
  expect(await page.evaluate(() => localStorage.getItem("lw_email"))).toBe(email);
  // The password is never kept in plain storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The entries are searched as one JSON text, so the password would be found in any key or value.
  expect(stored).not.toContain(PASSWORD);
});

test("a wrong password is refused with the service's message", async ({ page }) => {
  const email = uniqueEmail("wrong");
  // The account has to exist, so that the refusal comes from the password and not from an unknown
  // address.
  await createAccount(page, email);
  await toLogin(page);
  await field(page, "Email").fill(email);
  await password(page).fill("not-the-password");
  await topPage(page).getByRole("button", { name: "Login" }).click();
  await expect(
    page.getByText("Error: The supplied auth credential is incorrect, malformed or has expired"),
  ).toBeVisible();
  await expect(topPage(page)).toHaveAttribute("data-route", "login");
});

test("sign-up with an address in use is refused", async ({ page }) => {
  const email = uniqueEmail("taken");
  await createAccount(page, email);
  await openIntro(page);
  await introToSignup(page);
  await signUp(page, "Yusuf", email);
  await expect(page.getByText("Error: The email is already in use by a different account")).toBeVisible();
  await expect(topPage(page)).toHaveAttribute("data-route", "signup");
  // The form keeps what was typed, so the user can correct the address alone.
  await expect(field(page, "First Name")).toHaveValue("Yusuf");
});

test("forgot password sends the reset e-mail to the local outbox", async ({ page }) => {
  const email = uniqueEmail("reset");
  await createAccount(page, email);
  await toLogin(page);
  await topPage(page).getByRole("button", { name: "Forgot Password?" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Forget Password" })).toBeVisible();
  await field(page, "Email").fill(email);
  await topPage(page).getByRole("button", { name: "Reset Password" }).click();
  await expect(page.getByText("Password reset email sent")).toBeVisible();
  const dialog = page.getByRole("dialog", { name: "Reset password" });
  await expect(dialog.getByText("Reset password link is sent to your email address.")).toBeVisible();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(field(page, "Email")).toHaveValue(email);
  const outbox = (await (await page.request.get("/__/ambrel/outbox")).json()) as { to: string }[];
  // The outbox is shared by the whole run, so it is narrowed to this address; exactly one mail
  // means that one click sent one message.
  expect(outbox.filter((mail) => mail.to === email)).toHaveLength(1);
});
