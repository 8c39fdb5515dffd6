/*
 * Drives the password reset screen inside the running app, with a fake auth service that records
 * its calls. A test opens the screen, fills the field or leaves it empty, presses the button and
 * then looks at the recorded calls, the dialog or the snack bar. After a request the dialog has to
 * be closed before the next press counts, because the model ignores presses until the dialog's
 * promise settles.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { settle, shownRoute, snackText, startApp, stopApp, type TestApp } from "../login/testing";

afterEach(stopApp);

const email = () => screen.getByLabelText("Email", { selector: "input" }) as HTMLInputElement;
const reset = () => fireEvent.click(screen.getByRole("button", { name: "Reset Password" }));

async function openReset(): Promise<TestApp> {
  const app = await startApp("/onboardingscreen2");
  // act lets React finish the route change before a test looks for the new screen's elements.
  act(() => app.router.pushNamed("forgotPassword"));
  return app;
}

async function dismissDialog(app: TestApp) {
  fireEvent.click(await screen.findByRole("button", { name: "Ok" }));
  await settle(app.fake);
  // The dialog may outlast the click, so its removal is polled for rather than checked once.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("password reset screen", () => {
  it("asks for the address when empty: no request, no dialog", async () => {
    const app = await openReset();
    expect(screen.getByText("Enter your email to continue")).toBeTruthy();
    reset();
    await settle(app.fake);
    expect(screen.getByText("Field is required")).toBeTruthy();
    // validate() returns false on the empty field, so the model stops before both the auth call
    // and the dialog.
    expect(app.fake.auth.calls).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the address untrimmed once per press, confirms, and can send again after Ok", async () => {
    const app = await openReset();
    fireEvent.change(email(), { target: { value: "amal@example.com " } });
    // A second press while the first request runs is ignored.
    reset();
    reset();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Reset password");
    expect(dialog.textContent).toContain("Reset password link is sent to your email address.");
    expect(app.fake.auth.calls).toEqual([{ op: "sendPasswordResetEmail", args: ["amal@example.com "] }]);

    await dismissDialog(app);
    expect(shownRoute()).toBe("forgotPassword");
    expect(email().value).toBe("amal@example.com ");
    fireEvent.change(email(), { target: { value: "amal@example.com" } });
    reset();
    await screen.findByRole("dialog");
    expect(snackText()).toBe("Password reset email sent");
    // Three presses gave two calls: the second press came while the first request was running.
    expect(app.fake.auth.calls.map((c) => c.args[0])).toEqual(["amal@example.com ", "amal@example.com"]);
  });

  it("shows the service's refusal and then the same dialog", async () => {
    const app = await openReset();
    // Sets up a failure for the next call. The snack bar shows the third argument after "Error: ",
    // not the code in the second.
    app.fake.auth.failNext(
      "sendPasswordResetEmail",
      "invalid-email",
      "The email address is badly formatted.",
    );
    fireEvent.change(email(), { target: { value: "not-an-address" } });
    reset();
    await screen.findByRole("dialog");
    expect(snackText()).toBe("Error: The email address is badly formatted.");
    await dismissDialog(app);
  });
});
