/*
 * Drives the account menu, the sign-out dialog and the account-deletion dialog in a test app with
 * a fake backend. Apart from the check on initials, the tests sign a user in on /home, open an
 * overlay through the router, press buttons by their accessible names, and then look at the fake
 * account, the stored documents, the route stack or the text on screen. Calling settle after an
 * action lets its asynchronous work finish before the checks.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { UsersRecord } from "../../backend/schema/users_record";
import { settle, shownRoute, snackText, startApp, stopApp, type TestApp } from "../../pages/login/testing";
import { showDeleteAccountDialog } from "../delete_account/delete_account_widget";
import { initialOf } from "./dropdowns_model";
import { showAccountMenu } from "./dropdowns_widget";

afterEach(stopApp);

/**
 * Starts the app with account u1 and then stores its user document and a goal that points to it.
 * The goal is there so that the deletion test can show it survives.
 */
async function homeSignedIn(displayName: string): Promise<TestApp> {
  const app = await startApp("/home", (fake) =>
    fake.auth.addAccount({ uid: "u1", email: "amal@example.com", password: "secret12" }),
  );
  app.fake.store.put("users/u1", { uid: "u1", email: "amal@example.com", display_name: displayName });
  app.fake.store.put("goal/g1", { goalTitle: "Pray", related_user: app.fake.store.doc("users/u1") });
  // Has to come after the put of users/u1, because it reads that document back to make the current
  // user's record.
  setCurrentUserRecord(await UsersRecord.getDocumentOnce(app.fake.store.doc("users/u1")));
  return app;
}

async function openMenu(app: TestApp) {
  // The promise is dropped on purpose: it settles only when the menu closes, so awaiting it here
  // would block the test before it could press anything.
  act(() => void showAccountMenu(app.router));
  return screen.findByRole("dialog", { name: "Account menu" });
}

/**
 * Route names from the bottom of the stack to the top, so a page pushed over Home reads as home,
 * profile.
 */
const stackNames = (app: TestApp) => app.router.getSnapshot().stack.map((p) => p.state.name);

describe("account menu", () => {
  // The emoji takes two UTF-16 units, so plain indexing would return half of it. The empty name
  // has no first character and must give an empty string, not undefined.
  it.each([
    ["Amal", "A"],
    ["", ""],
    ["😀 Sam", "😀"],
  ])("initial of %j is %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it("with an empty display name shows an empty avatar and name, the address, and still opens Profile", async () => {
    const app = await homeSignedIn("");
    const menu = await openMenu(app);
    expect(within(menu).getByTestId("avatar").textContent).toBe("");
    expect(within(menu).getByTestId("menu-name").textContent).toBe("");
    expect(within(menu).getByTestId("menu-email").textContent).toBe("amal@example.com");
    fireEvent.click(within(menu).getByRole("button", { name: "Profile" }));
    expect(stackNames(app)).toEqual(["home", "profile"]);
  });

  it("redraws the name when the user document changes", async () => {
    const app = await homeSignedIn("Amal");
    const menu = await openMenu(app);
    expect(within(menu).getByTestId("menu-name").textContent).toBe("Amal");
    // The write happens while the menu is open, so the new name and photo have to arrive through
    // the user stream, without reopening the menu.
    app.fake.store.put("users/u1", { display_name: "Amina", photo_url: "https://example.com/a.png" });
    await settle(app.fake);
    expect(within(menu).getByTestId("menu-name").textContent).toBe("Amina");
    expect(within(menu).getByTestId("avatar").querySelector("img")?.getAttribute("src")).toBe(
      "https://example.com/a.png",
    );
  });

  it("Cancel in the sign-out dialog changes nothing; Logout leaves only the intro on the stack", async () => {
    const app = await homeSignedIn("Amal");
    const menu = await openMenu(app);
    fireEvent.click(within(menu).getByRole("button", { name: "Log out" }));
    let dialog = await screen.findByRole("dialog", { name: "Log out" });
    expect(dialog.textContent).toContain("Are you sure want to Log Out?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waits until the first dialog is gone, since the next search uses the same name and could
    // otherwise find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Log out" })).toBeNull());
    expect(app.fake.auth.currentAccount()?.uid).toBe("u1");

    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Account menu" })).getByRole("button", { name: "Log out" }),
    );
    dialog = await screen.findByRole("dialog", { name: "Log out" });
    // Sets a redirect location before logging out, so that the null check below proves the logout
    // cleared it and did not just find it unset.
    app.notifier.setRedirectLocationIfUnset("/chat");
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    await settle(app.fake);
    expect(app.fake.auth.currentAccount()).toBeNull();
    expect(app.notifier.redirectLocation).toBeNull();
    expect(stackNames(app)).toEqual(["onboardingscreen2"]);
    // The confirmation and the menu go with the pages they were opened over.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("account deletion", () => {
  it("deletes only the sign-in account and lands where the guard sends a signed-out user", async () => {
    const app = await homeSignedIn("Amal");
    act(() => void showDeleteAccountDialog(app.router));
    const dialog = await screen.findByRole("dialog", { name: "Delete account" });
    expect(dialog.textContent).toContain("Are you sure want to Delete your Account?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await settle(app.fake);
    expect(app.fake.auth.calls.map((c) => c.op)).toContain("deleteCurrentAccount");
    expect(app.fake.auth.currentAccount()).toBeNull();
    // The model only asks the auth manager to delete the user, so both documents must still be in
    // the store.
    expect(app.fake.store.dataAt("users/u1")).toBeDefined();
    expect(app.fake.store.dataAt("goal/g1")).toBeDefined();
    expect(shownRoute()).toBe("onboardingscreen2");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("a refused deletion keeps the account, says why and lands on Home", async () => {
    const app = await homeSignedIn("Amal");
    // Makes the fake refuse the deletion, the path on which the user stays signed in.
    app.fake.auth.requireRecentLogin = true;
    // Starts from Profile so that the final check means something: on Home, the stack would read
    // home even if the dialog had navigated nowhere.
    act(() => void app.router.pushNamed("profile"));
    act(() => void showDeleteAccountDialog(app.router));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await settle(app.fake);
    expect(snackText()).toBe(
      "Too long since most recent sign in. Sign in again before deleting your account.",
    );
    expect(app.fake.auth.currentAccount()?.uid).toBe("u1");
    expect(stackNames(app)).toEqual(["home"]);
  });

  it("Cancel closes the dialog and deletes nothing", async () => {
    const app = await homeSignedIn("Amal");
    act(() => void showDeleteAccountDialog(app.router));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An empty call log shows that Cancel never reached the auth backend.
    expect(app.fake.auth.calls).toEqual([]);
    expect(stackNames(app)).toEqual(["home"]);
  });
});
