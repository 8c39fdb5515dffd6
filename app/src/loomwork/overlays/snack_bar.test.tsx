/*
 * Checks how long short messages stay, how they replace each other and how they are announced, on
 * a mounted SnackBarHost. Fake timers, installed before the host is rendered, let a test step to
 * the exact millisecond; the status region's text is empty when no message is shown. The teardown
 * hides the current message before real timers return, so none carries over to the next test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideCurrentSnackBar, showSnackBar } from "./snack_bar";
import { SnackBarHost } from "./snack_bar_host";

const shown = () => screen.getByRole("status").textContent;

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

afterEach(() => {
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
});

describe("short messages", () => {
  it("show for 4 seconds by default, or as long as asked", () => {
    act(() => showSnackBar("Goal created successfully."));
    expect(shown()).toBe("Goal created successfully.");
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe("Goal created successfully.");
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe("");

    act(() => showSnackBar("Uploading file...", { durationMs: 86_400_000, showLoading: true }));
    // A minute is far past the 4-second default, so only the requested duration of a day can keep
    // this message up.
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toBe("Uploading file...");
  });

  it("a new message replaces the one shown, and the old one's time no longer counts", () => {
    act(() => showSnackBar("First"));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar("Second"));
    expect(shown()).toBe("Second");
    expect(screen.queryByText("First")).toBeNull();
    // Now 4500 ms after First appeared, past its 4000, while Second has had only 1500; the next
    // 2500 bring Second to its own 4000.
    act(() => vi.advanceTimersByTime(1500));
    expect(shown()).toBe("Second");
    act(() => vi.advanceTimersByTime(2500));
    expect(shown()).toBe("");
  });

  it("hiding the current message takes it off at once and leaves a later one alone", () => {
    act(() => showSnackBar("Error: The email is already in use by a different account"));
    act(() => hideCurrentSnackBar());
    expect(shown()).toBe("");
    act(() => showSnackBar("Password reset email sent"));
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe("Password reset email sent");
  });

  it("is announced through a polite live region that stays mounted, in the colour asked for", () => {
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    act(() => showSnackBar("Profile updated successfully.", { backgroundColor: 0xff129a8a }));
    expect(screen.getByRole("status")).toBe(region);
    // The leading ff byte does not appear in the style; the low 24 bits, 129a8a, become the
    // colour.
    expect((region.firstElementChild as HTMLElement).style.backgroundColor).toBe("#129a8a");
  });
});
