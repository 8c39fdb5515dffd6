import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudAccount } from "../../backend/cloud/cloud";
import { createModel } from "../../loomwork/model";
import { LoginModel } from "./login_model";
import { deferred, settle, shownRoute, snackText, startApp, stopApp, type TestApp } from "./testing";

afterEach(stopApp);

/**
 * Finds the input by its hint, which the text field also uses as its accessible label. The cast
 * gives access to value, type and form.
 */
const field = (hint: string) => screen.getByLabelText(hint, { selector: "input" }) as HTMLInputElement;
/**
 * Sets the whole value in one event, spaces included. Typing an empty string into an empty field
 * changes nothing, so React reports no change and the field stays untouched.
 */
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const login = () => fireEvent.click(screen.getByRole("button", { name: "Login" }));

/**
 * Starts on the onboarding screen and pushes login over it, so that leaving login has somewhere to
 * go and the tests can check the stack below. The account exists before the screen opens.
 */
async function openLogin(): Promise<TestApp & { account: CloudAccount }> {
  const app = await startApp("/onboardingscreen2");
  const account = app.fake.auth.addAccount({ uid: "u1", email: "amal@example.com", password: "secret12" });
  // Pushing a route updates React state from outside an event, hence the act wrapper.
  act(() => app.router.pushNamed("login"));
  return { ...app, account };
}

describe("login screen", () => {
  it.each([
    ["", "", ["Field is required", "Field is required"]],
    ["amal@example.com", "", ["Field is required"]],
    ["", "secret12", ["Field is required"]],
  ])(
    "email %j and password %j: the required-field text under each empty field, nothing sent",
    async (email, password, errors) => {
      const app = await openLogin();
      type("Email", email);
      type("Password", password);
      login();
      await settle(app.fake);
      // Only the number of texts is compared: two empty fields give two, one empty field gives
      // one.
      expect(screen.getAllByText("Field is required")).toHaveLength(errors.length);
      // A valid field has no aria-invalid attribute at all, so null is expected here and not
      // "false".
      expect(field("Email").getAttribute("aria-invalid")).toBe(email === "" ? "true" : null);
      expect(app.fake.auth.calls).toEqual([]);
      // Details that fail validation must not be remembered either.
      expect(app.prefs.has("lw_email")).toBe(false);
      expect(shownRoute()).toBe("login");
    },
  );

  it.each([
    [true, " amal@example.com ", "secret12"],
    [false, "", ""],
  ])(
    "with Remember me %s stores %j and %j, signs in with the address trimmed and goes home",
    async (on, email, password) => {
      const app = await openLogin();
      type("Email", " amal@example.com ");
      type("Password", "secret12");
      // The switch starts on, so only the case without remembering has to press it.
      if (!on) fireEvent.click(screen.getByRole("switch", { name: "Remember me" }));
      expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe(String(on));
      login();
      await settle(app.fake);
      // The address is stored as typed, with its outer spaces, while the service receives it
      // trimmed. With the switch off, empty strings are written, which also clears values from an
      // earlier sign-in.
      expect(app.prefs.get("lw_email")).toBe(email);
      expect(app.appState.password).toBe(password);
      expect(app.secure.password).toBe(password);
      expect(app.fake.auth.calls).toEqual([
        { op: "signInWithEmailAndPassword", args: ["amal@example.com", "secret12"] },
      ]);
      expect(shownRoute()).toBe("home");
    },
  );

  it("writes the remembered values before trying, and keeps them and the fields when the pair is refused", async () => {
    const app = await openLogin();
    type("Email", "amal@example.com");
    type("Password", "wrong-one");
    login();
    await settle(app.fake);
    expect(snackText()).toBe("Error: The supplied auth credential is incorrect, malformed or has expired");
    expect(app.prefs.get("lw_email")).toBe("amal@example.com");
    // The refused password is in the store because writing comes before the attempt and a failure
    // does not undo it.
    expect(app.secure.password).toBe("wrong-one");
    expect(shownRoute()).toBe("login");
    expect(field("Email").value).toBe("amal@example.com");
    expect(field("Password").value).toBe("wrong-one");
  });

  it("finishes a sign-in whose screen was left meanwhile, without navigating", async () => {
    const app = await openLogin();
    const hold = deferred();
    // Taken before the spy replaces the method, and bound so that it keeps its object. Looked up
    // later, it would be the mock itself, which would call itself without end.
    const signIn = app.fake.auth.signInWithEmailAndPassword.bind(app.fake.auth);
    vi.spyOn(app.fake.auth, "signInWithEmailAndPassword").mockImplementation(async (e, p) => {
      await hold.promise;
      return signIn(e, p);
    });
    type("Email", "amal@example.com");
    type("Password", "secret12");
    login();
    // The screen is left while the service call still waits on the gate; releasing the gate lets
    // the rest run with login gone.
    act(() => app.router.pop());
    hold.release();
    await settle(app.fake);
    expect(app.fake.auth.currentAccount()?.uid).toBe("u1");
    // The sign-in still completes its data work: the user document is there although no screen
    // waits for it.
    expect(app.fake.store.dataAt("users/u1")?.email).toBe("amal@example.com");
    // A late jump to home would show up in this stack, which must hold just the screen that lay
    // under login.
    expect(app.router.getSnapshot().stack.map((p) => p.state.name)).toEqual(["onboardingscreen2"]);
  });

  it("with a remembered location, a successful sign-in opens it instead of home", async () => {
    const app = await openLogin();
    app.notifier.setRedirectLocationIfUnset("/chat");
    type("Email", "amal@example.com");
    type("Password", "secret12");
    login();
    await settle(app.fake);
    expect(shownRoute()).toBe("chat");
    // The location is used up by the sign-in, so a later one would not be sent to the same place
    // again.
    expect(app.notifier.redirectLocation).toBeNull();
  });

  it("signs in from the keyboard: Enter in a field presses Login", async () => {
    const app = await openLogin();
    type("Email", "amal@example.com");
    type("Password", "secret12");
    const form = field("Password").form;
    expect(form).not.toBeNull();
    // Sends the submit event that a browser raises for Enter in a field; the form answers it by
    // clicking the main button. The check before it only narrows the type, since the expectation
    // above has already failed on null.
    if (form) fireEvent.submit(form);
    await settle(app.fake);
    expect(shownRoute()).toBe("home");
  });

  it("draws the field border grey, teal with the focus and red with a validator text; the switch in its two colourings", async () => {
    await openLogin();
    // A function, so that each call reads the style as it is now.
    const frame = () => screen.getByTestId("field-Email").style.border;
    expect(frame()).toBe("2px solid #e0e3e7");
    fireEvent.focus(field("Email"));
    expect(frame()).toBe("2px solid #129a8a");
    fireEvent.blur(field("Email"));
    // Both fields are empty, so the press produces validator texts. The red border is expected at
    // once, without settling, so validation has to happen before anything is awaited.
    login();
    expect(frame()).toBe("2px solid #ff5963");

    const toggle = screen.getByRole("switch", { name: "Remember me" });
    // The thumb's colour first, then the track's: teal on white while on, grey on light grey while
    // off.
    const colours = () => [screen.getByTestId("switch-thumb").style.background, toggle.style.background];
    expect(colours()).toEqual(["#129a8a", "#ffffff"]);
    fireEvent.click(toggle);
    expect(colours()).toEqual(["#57636c", "#e0e3e7"]);
  });

  it("flips the password between hidden and shown without touching it; the eye is out of the tab order", async () => {
    await openLogin();
    // The space inside the password would reveal trimming or other cleaning when the input changes
    // its type.
    type("Password", "pa ss");
    const eye = screen.getByRole("button", { name: "Show password" });
    expect(eye.tabIndex).toBe(-1);
    expect(field("Password").type).toBe("password");
    fireEvent.click(eye);
    expect(field("Password").type).toBe("text");
    expect(field("Password").value).toBe("pa ss");
    // The button's name follows the state, so after the first press it has to be found under its
    // new label.
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field("Password").type).toBe("password");
  });

  it.each([
    ["Forgot Password?", "forgotPassword"],
    ["Sign up now", "signup"],
  ])("%s pushes %s over the login screen", async (link, route) => {
    const app = await openLogin();
    fireEvent.click(screen.getByRole("button", { name: link }));
    // Login stays in the stack below the new screen, so going back returns to it.
    expect(app.router.getSnapshot().stack.map((p) => p.state.name)).toEqual([
      "onboardingscreen2",
      "login",
      route,
    ]);
  });
});

describe("LoginModel", () => {
  it("stores the remembered values and prepares the router before the sign-in is tried", async () => {
    const app = await startApp("/login");
    app.fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret12" });
    const events: string[] = [];
    // Counts calls recorded by the fake service: 0 means the sign-in has not been tried yet, 1
    // that it has.
    const calls = () => app.fake.auth.calls.length;
    const model = createModel(() => new LoginModel());
    model.emailAddressTextController.text = "a@b.co";
    model.passwordTextController.text = "secret12";
    await model.signIn({
      messenger: { showSnackBar: (t) => events.push(`snack ${t}`), hideCurrentSnackBar: () => {} },
      appState: {
        // Setters without getters are enough, as the test only needs to know when the model
        // assigns the values.
        set email(v: string) {
          events.push(`email ${v} after ${calls()} calls`);
        },
        set password(v: string) {
          events.push(`password ${v} after ${calls()} calls`);
        },
      } as { email: string; password: string },
      router: {
        prepareAuthEvent: () => events.push(`prepare after ${calls()} calls`),
        goNamedAuth: (name, mounted) => events.push(`go ${name} ${mounted} after ${calls()} calls`),
        pushNamed: () => {},
      },
    });
    // The whole list is compared, so an extra snack bar or a changed order fails too. Navigation
    // alone comes after one service call, and its true is the mounted flag passed by the model.
    expect(events).toEqual([
      "email a@b.co after 0 calls",
      "password secret12 after 0 calls",
      "prepare after 0 calls",
      "go home true after 1 calls",
    ]);
  });
});
