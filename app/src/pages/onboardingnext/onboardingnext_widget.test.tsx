/*
 * Runs the questionnaire's first step through the real screen: an unanswered press opens the
 * dialog, then a chosen option is marked and confirmed, which brings up the gender question.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { settle, startApp, stopApp } from "../login/testing";

// Closes overlays, disposes the router and clears the signed-in user, which would otherwise carry
// over into a later test.
afterEach(stopApp);

const next = () => fireEvent.click(screen.getByRole("button", { name: "Next" }));

describe("questionnaire screen", () => {
  it("says Incomplete! for an unanswered step, marks the chosen option orange and moves on", async () => {
    const app = await startApp("/onboardingnext", (fake) =>
      fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret12" }),
    );
    expect(screen.getByRole("group", { name: "Which age group do you belong to?" })).toBeTruthy();
    next();
    const dialog = await screen.findByRole("dialog", { name: "Incomplete!" });
    expect(dialog.textContent).toContain("Please select an option to continue");
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    // The model's forward is still waiting for the dialog to close, so the test waits until it is
    // gone before choosing an option.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const marker = screen.getByRole("radio", { name: "46+" }) as HTMLInputElement;
    fireEvent.click(marker);
    expect(marker.checked).toBe(true);
    expect(marker.style.background).toBe("#ffb641");
    expect((screen.getByRole("radio", { name: "18-25" }) as HTMLInputElement).style.background).toBe(
      "#ffffff",
    );
    expect(screen.getByTestId("step-current").style.width).toBe("25px");
    next();
    // forward is asynchronous and getByRole does not wait, so pending promises are flushed before
    // looking for the next question.
    await settle(app.fake);
    expect(screen.getByRole("group", { name: "What is Your Gender?" })).toBeTruthy();
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-label"))).toEqual([
      "Male",
      "Female",
      "Other",
    ]);
  });
});
