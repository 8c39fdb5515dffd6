/*
 * Runs the sign-up screen inside the started app, with fake authentication and a fake store behind
 * it. openSignup pushes the screen on top of an onboarding route, fill and signUp operate it, and
 * settle waits for the fake's work before anything is asserted. Results are read from the calls
 * and writes the fakes recorded, from the router's stack and from the snack bar. The app and the
 * clock are shared between tests, so both are put back after each one, even a failed one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../loomwork/clock";
import { deferred, settle, shownRoute, snackText, startApp, stopApp, type TestApp } from "../login/testing";

afterEach(() => {
  stopApp();
  setClock(null);
});

/**
 * The selector limits the label lookup to input elements. The query throws when none or several
 * match, so using a field also proves that it exists once.
 */
const field = (hint: string) => screen.getByLabelText(hint, { selector: "input" }) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const signUp = () => fireEvent.click(screen.getByRole("button", { name: "Sign Up" }));
const HINTS = ["First Name", "Last Name", "Email", "Password"];

/**
 * Starting on the onboarding screen leaves a route beneath sign-up, which the test that leaves the
 * screen pops back to.
 */
async function openSignup(): Promise<TestApp> {
  const app = await startApp("/onboardingscreen2");
  act(() => app.router.pushNamed("signup"));
  return app;
}

/**
 * Touches only the fields named in the record; the others keep their initial empty text.
 */
function fill(values: Record<string, string>) {
  for (const [hint, text] of Object.entries(values)) type(hint, text);
}

describe("sign-up screen", () => {
  // The count is three required fields minus those filled. In the second row the last name does
  // not count, so one of three is filled and two messages remain.
  it.each([
    [{}, 3],
    [{ "First Name": "Amal", "Last Name": "R" }, 2],
    [{ "First Name": "Amal", Email: "a@b.co" }, 1],
    [{ Email: "a@b.co", Password: "secret12" }, 1],
  ])("with %j shows %i required-field texts and sends nothing", async (values, count) => {
    const app = await openSignup();
    fill(values);
    signUp();
    await settle(app.fake);
    expect(screen.getAllByText("Field is required")).toHaveLength(count);
    // The last name is never required.
    expect(field("Last Name").getAttribute("aria-invalid")).toBeNull();
    expect(app.fake.auth.calls).toEqual([]);
  });

  it("creates the account, writes the names after the first-sign-in document, clears the fields and opens the questionnaire", async () => {
    setClock(new Date("2024-03-07T10:00:00Z"));
    const app = await openSignup();
    // The spaces around the address are deliberate: the account gets it trimmed, while the user
    // document keeps it as typed.
    fill({ "First Name": "Amal", Email: " amal@example.com ", Password: "secret12" });
    signUp();
    await settle(app.fake);
    const account = app.fake.auth.currentAccount();
    expect(account?.email).toBe("amal@example.com");
    const path = `users/${account?.uid}`;
    const writes = app.fake.store.writes.filter((w) => w.path === path);
    // Keys are sorted so that only the order of the writes matters: the first-sign-in document is
    // set, then the names are added by an update.
    expect(writes.map((w) => [w.op, Object.keys(w.data ?? {}).sort()])).toEqual([
      ["set", ["created_time", "email", "uid"]],
      ["update", ["display_name", "email", "last_name"]],
    ]);
    // The untouched last name is written as an empty string, not left out.
    expect(writes[1]?.data).toEqual({ display_name: "Amal", last_name: "", email: " amal@example.com " });
    expect(app.fake.store.dataAt(path)?.email).toBe(" amal@example.com ");
    // The questionnaire replaces the stack.
    expect(app.router.getSnapshot().stack.map((p) => p.state.name)).toEqual(["onboardingnext"]);
    expect(shownRoute()).toBe("onboardingnext");
  });

  it("shows the refusal of an address in use and keeps the fields", async () => {
    const app = await openSignup();
    // The existing account has a different password, so the refusal comes from the address alone.
    app.fake.auth.addAccount({ email: "amal@example.com", password: "other123" });
    fill({ "First Name": "Amal", Email: "amal@example.com", Password: "secret12" });
    signUp();
    await settle(app.fake);
    expect(snackText()).toBe("Error: The email is already in use by a different account");
    expect(shownRoute()).toBe("signup");
    expect(field("First Name").value).toBe("Amal");
  });

  it("stays put with the fields filled when the names cannot be written", async () => {
    const app = await openSignup();
    // Only the names are written with an update. The document set at first sign-in goes through,
    // so the account exists although the names are missing.
    app.fake.store.failNext("update");
    fill({ "First Name": "Amal", Email: "amal@example.com", Password: "secret12" });
    signUp();
    await settle(app.fake);
    expect(app.fake.auth.currentAccount()).not.toBeNull();
    // This failure goes to the debug log only; no message reaches the user.
    expect(snackText()).toBeNull();
    expect(shownRoute()).toBe("signup");
    expect(field("Email").value).toBe("amal@example.com");
  });

  it("still writes the account and names when the screen is left meanwhile, and goes nowhere", async () => {
    const app = await openSignup();
    const hold = deferred();
    // Taken before the spy replaces the method, so the mock can still call the real fake; bind
    // keeps its this.
    const create = app.fake.auth.createUserWithEmailAndPassword.bind(app.fake.auth);
    vi.spyOn(app.fake.auth, "createUserWithEmailAndPassword").mockImplementation(async (e, p) => {
      await hold.promise;
      return create(e, p);
    });
    fill({ "First Name": "Amal", "Last Name": "Rahman", Email: "amal@example.com", Password: "secret12" });
    signUp();
    // Leaves the screen while account creation is held back, so everything after it runs for a
    // screen that is gone.
    act(() => app.router.pop());
    hold.release();
    await settle(app.fake);
    const uid = app.fake.auth.currentAccount()?.uid;
    expect(app.fake.store.dataAt(`users/${uid}`)).toMatchObject({
      display_name: "Amal",
      last_name: "Rahman",
    });
    expect(app.router.getSnapshot().stack.map((p) => p.state.name)).toEqual(["onboardingscreen2"]);
  });

  // The rows sit on both sides of each limit: the bar shows from 479 up to and including 766
  // pixels.
  it.each([
    [478, false],
    [479, true],
    [766, true],
    [767, false],
  ])("at %i pixels wide the Continue with Google bar is shown: %s", async (width, shown) => {
    // The window is shared by the tests that follow, so the finally block restores its width even
    // when an assertion fails. Defining the property as configurable is what allows it to be
    // defined again.
    const before = window.innerWidth;
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    try {
      await openSignup();
      // Makes the mounted screen read the width again through its resize listener.
      act(() => {
        window.dispatchEvent(new Event("resize"));
      });
      expect(screen.queryByText("Continue with Google") !== null).toBe(shown);
    } finally {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: before });
    }
  });

  it("has every field named, and the eye skipped by the tab order", async () => {
    await openSignup();
    for (const hint of HINTS) expect(field(hint)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show password" }).tabIndex).toBe(-1);
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === "P" &&
          el.textContent === "By signing up you agree to our Terms & Condition and Privacy Policy.*",
      ),
    ).toBeTruthy();
  });
});
