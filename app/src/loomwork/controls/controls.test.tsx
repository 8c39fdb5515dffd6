/*
 * Checks label fitting and the text helpers as plain functions, then the two buttons through the
 * DOM. The button tests share one pattern: an action whose promise the test controls is started by
 * a click, the busy state is read while it is pending, and the action is then ended inside `act`
 * so that the redraw is done before the next check. Both buttons get their one-run-at-a-time rule
 * from usePressGate, so a later click must start the action again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TextStyle } from "../theme/text_style";
import { LoomworkIconButton } from "./icon_button";
import { fitLabel } from "./label_fit";
import { LWButtonWidget } from "./lw_button";
import { getTextWidth } from "./text_width";
import { withoutColor } from "./without_color";

/** An action the test ends by hand. */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Removes the reportError stub even when a test fails, so later tests do not report into its
// array.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fitLabel", () => {
  // Each glyph is half an em wide, so a 10-glyph label is 5 px per point of size.
  const measure = (text: string, style: TextStyle) => text.length * (style.fontSize ?? 14) * 0.5;
  const tenGlyphs = "abcdefghij";

  // The ten glyphs need 80 px at size 16, 75 at 15 and 60 at 12. A width equal to the room counts
  // as fitting, so 75 gives 15 and 60 gives 12, while 59 is one pixel short at the smallest size.
  // An undefined room returns before anything is measured.
  it.each([
    ["fits at its own size", 100, 16, false],
    ["shrinks by steps of 1 to the first size that fits", 75, 15, false],
    ["shrinks to exactly 12", 60, 12, false],
    ["stops at 12 and ends in an ellipsis", 59, 12, true],
    ["keeps its size when the room is unknown", undefined, 16, false],
  ])("%s", (_, room, size, ellipsis) => {
    expect(fitLabel(tenGlyphs, { fontSize: 16 }, room, measure)).toEqual({ fontSize: size, ellipsis });
  });

  it("never grows a label that is already below 12", () => {
    // Size 10 needs 50 px and has 10, but the loop only runs above 12, so the size stays and the
    // ellipsis is set.
    expect(fitLabel(tenGlyphs, { fontSize: 10 }, 10, measure)).toEqual({ fontSize: 10, ellipsis: true });
  });

  it("tries every size on the way down", () => {
    const sizes: number[] = [];
    fitLabel(tenGlyphs, { fontSize: 16 }, 1, (text, style) => {
      sizes.push(style.fontSize ?? 0);
      return measure(text, style);
    });
    // The Set drops a repeat: size 12 is measured once by the loop and again to decide the
    // ellipsis.
    expect([...new Set(sizes)]).toEqual([16, 15, 14, 13, 12]);
  });
});

describe("text helpers", () => {
  it("withoutColor keeps every property but the colour", () => {
    const style: TextStyle = {
      fontFamily: "Quicksand",
      fontFamilyFallback: ["Roboto"],
      fontSize: 18,
      fontWeight: 600,
      fontStyle: "italic",
      color: 0xff000000,
      backgroundColor: 0xffeeeeee,
      letterSpacing: 1,
      lineHeight: 1.2,
      decoration: "underline",
      shadows: [{ color: 0xff000000, offsetX: 0, offsetY: 1, blurRadius: 2 }],
    };
    const { color: _c, ...rest } = style;
    expect(withoutColor(style)).toEqual(rest);
    // toEqual treats a property set to undefined like a missing one, so only this check proves
    // that the key itself is gone.
    expect("color" in withoutColor(style)).toBe(false);
    // The caller's style object must stay unchanged, since the button still reads its colour for
    // the foreground.
    expect(style.color).toBe(0xff000000);
  });

  it("getTextWidth has no width for no text and grows with size and letter spacing", () => {
    expect(getTextWidth(null, { fontSize: 14 })).toBeNull();
    expect(getTextWidth(undefined, { fontSize: 14 })).toBeNull();
    const base = getTextWidth("Login", { fontSize: 14 }) ?? 0;
    expect(base).toBeGreaterThan(0);
    expect(getTextWidth("Login", { fontSize: 28 }) ?? 0).toBeGreaterThan(base);
    // Letter spacing is added per glyph on top of the measured width: 5 glyphs times 2 px is 10.
    expect(getTextWidth("Login", { fontSize: 14, letterSpacing: 2 })).toBeCloseTo(base + 10);
  });
});

describe("LWButtonWidget", () => {
  it("ignores a second press while the action runs and shows a spinner in place of the label", async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(
      <LWButtonWidget text="Login" onPressed={onPressed} options={{ textStyle: { color: 0xff000000 } }} />,
    );
    const button = screen.getByRole("button", { name: "Login" });

    // Nothing is awaited between the clicks, so the second arrives while the action is pending and
    // must be stopped by the gate.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The label keeps its place (and so the button its width) under the spinner.
    expect(screen.getByTestId("lw-button-label").style.visibility).toBe("hidden");
    // The spinner takes the label style's colour, not the white default.
    expect(button.querySelector("svg circle")?.getAttribute("stroke")).toBe("#000000");

    // Awaiting `act` lets the gate's `finally` block run and the button redraw; without it the
    // checks below could still see the busy state.
    await act(async () => action.resolve());
    expect(button.getAttribute("aria-busy")).toBeNull();
    expect(screen.getByTestId("lw-button-label").style.visibility).toBe("visible");
    expect(button.querySelector("svg")).toBeNull();

    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("clears the busy state after an error and passes the error on", async () => {
    const reported: unknown[] = [];
    // reportUncaught looks up `globalThis.reportError` when it is called, so the stub receives the
    // error instead of the environment.
    vi.stubGlobal("reportError", (e: unknown) => reported.push(e));
    const failure = new Error("store write failed");
    const onPressed = vi.fn(async () => {
      throw failure;
    });
    render(<LWButtonWidget text="Save" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Save" });

    await act(async () => fireEvent.click(button));
    expect(reported).toEqual([failure]);
    expect(button.getAttribute("aria-busy")).toBeNull();

    // A second run shows that the gate itself reopened after the failure, not just that aria-busy
    // went away.
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("draws the label without the style's colour, in the foreground colour (white by default)", () => {
    render(
      <>
        <LWButtonWidget
          text="A"
          onPressed={() => {}}
          options={{ textStyle: { fontSize: 16, color: 0xff0c7d70 } }}
        />
        <LWButtonWidget text="B" onPressed={() => {}} options={{ textStyle: { fontSize: 16 } }} />
        <LWButtonWidget text="No label" onPressed={() => {}} options={{ textStyle: { fontSize: 0 } }} />
      </>,
    );
    // Only two labels exist for three buttons: a font size of 0 leaves the label element out.
    const [a, b] = screen.getAllByTestId("lw-button-label");
    // The label has no colour of its own and inherits the one set on the button, which is checked
    // next.
    expect(a?.style.color).toBe("");
    expect(screen.getByRole("button", { name: "A" }).style.color).toBe("#0c7d70");
    expect(b?.textContent).toBe("B");
    expect(screen.getByRole("button", { name: "B" }).style.color).toBe("#ffffff");
    // The button is still found by name because its text moves to aria-label when no label is
    // drawn.
    expect(screen.getByRole("button", { name: "No label" }).textContent).toBe("");
  });
});

describe("LoomworkIconButton", () => {
  it("ignores presses while its action runs and keeps its icon", async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<LoomworkIconButton label="Delete" icon={<svg data-testid="bin" />} onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Delete" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Unlike the text button's label, the icon is not replaced by a spinner while the action runs.
    expect(screen.getByTestId("bin")).toBeTruthy();
    expect(button.getAttribute("aria-busy")).toBe("true");
    await act(async () => action.resolve());
    expect(button.getAttribute("aria-busy")).toBeNull();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
