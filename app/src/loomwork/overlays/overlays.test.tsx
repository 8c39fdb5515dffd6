/*
 * Opens and closes dialogs, sheets and pop-ups through the show functions with OverlayHost
 * mounted, then checks the placement arithmetic on its own. Each step runs inside act, so the host
 * has redrawn before the assertions read the document, the promises and history.state. The overlay
 * stack and the global history keep their state from one test to the next: ids go on rising, so no
 * test counts on a fixed id, and the teardown must leave no overlay open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "./overlay_host";
import { closeTopOverlay, isOverlayOpen } from "./overlay_stack";
import { placePopup } from "./popup_placement";
import { showBottomSheet, showDialog, showPopup } from "./show";

/**
 * Undefined on a page's own entry; on an overlay's entry, that overlay's id.
 */
const overlayKey = () => (history.state as { lwOverlay?: number } | null)?.lwOverlay;

/** Settles `promise` and reports whether it had settled by then. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let out: { done: boolean; value?: T } = { done: false };
  // Subscribing instead of awaiting keeps a pending promise from hanging the test: the empty async
  // act below lets queued callbacks run, and `out` stays not done if none came.
  promise.then((value) => {
    out = { done: true, value };
  });
  await act(async () => {});
  return out;
}

beforeEach(() => {
  // Each test starts on a page entry of a router that mirrors its pages to history.
  history.pushState({ lw: { depth: 1, key: "home" } }, "");
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => {
    // closeTopOverlay marks its record closed before it returns, so the loop ends even while
    // promises still wait for their history move. An overlay left open would make the wrapped
    // pushState put its cover mark on the next test's page entry.
    while (closeTopOverlay()) {}
  });
});

describe("overlays", () => {
  it("a dialog settles with the value it closes with, gives the focus back and takes its history entry off", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close("yes")}>
            Confirm
          </button>
        ),
        {
          label: "Delete goal",
        },
      );
    });
    const dialog = screen.getByRole("dialog", { name: "Delete goal" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(overlayKey()).toBeGreaterThan(0);
    // The page's own state is kept, so the router sees the same page.
    expect(history.state).toMatchObject({ lw: { depth: 1, key: "home" } });

    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The click closes by code, so the promise waits for the one-step move that takes the entry
    // off; the page's exact state must be back by then.
    expect(await settled(result!)).toEqual({ done: true, value: "yes" });
    // The focus comes back in a task of its own after the dialog has gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(opener);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(overlayKey()).toBeUndefined();
    expect(history.state).toEqual({ lw: { depth: 1, key: "home" } });
    opener.remove();
  });

  it("the back action closes only the top overlay, then the next", async () => {
    let sheet: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      // isDismissible is off, yet the second back action below still closes the sheet: leaving its
      // history entry closes an overlay whatever its options say.
      sheet = showBottomSheet(() => <p>Menu</p>, { label: "Account menu", isDismissible: false });
    });
    act(() => {
      dialog = showDialog(() => <p>Sure?</p>, { label: "Log out" });
    });

    // With ids 4 and 5, say, this lands on the sheet's entry at level 4: only id 5 lies above it
    // and closes, with undefined as its result.
    act(() => history.back());
    expect(await settled(dialog!)).toEqual({ done: true, value: undefined });
    expect((await settled(sheet!)).done).toBe(false);
    expect(screen.queryByRole("dialog", { name: "Log out" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Account menu" })).toBeTruthy();
    expect(isOverlayOpen()).toBe(true);

    act(() => history.back());
    expect((await settled(sheet!)).done).toBe(true);
    // A closed sheet may still be drawn while it animates away, so this asks the stack and not the
    // document.
    expect(isOverlayOpen()).toBe(false);
    expect(history.state).toEqual({ lw: { depth: 1, key: "home" } });
  });

  it.each([
    [true, true],
    [false, false],
  ])("Escape with barrierDismissible %s closes the dialog: %s", async (barrierDismissible, closes) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(() => <button type="button">Inside</button>, {
        label: "Report",
        barrierDismissible,
      });
    });
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Report" }), { key: "Escape" });
    expect((await settled(result!)).done).toBe(closes);
    expect(overlayKey() === undefined).toBe(closes);
  });

  it("an overlay closed beneath another leaves no extra step for the back action", async () => {
    let below: Promise<unknown> | undefined;
    let above: Promise<unknown> | undefined;
    let closeBelow: (() => void) | undefined;
    act(() => {
      below = showBottomSheet((close) => {
        closeBelow = close;
        return <p>Goal menu</p>;
      });
    });
    act(() => {
      above = showDialog(() => <p>Delete?</p>, { label: "Delete" });
    });
    // The dialog's entry lies on top, so the sheet's cannot come off yet: the promise settles at
    // once and the entry stays behind.
    act(() => closeBelow!());
    expect((await settled(below!)).done).toBe(true);
    expect(screen.getByRole("dialog", { name: "Delete" })).toBeTruthy();

    // This lands on the closed sheet's leftover entry, and the stack adds a step of its own to
    // reach the page.
    act(() => history.back());
    expect((await settled(above!)).done).toBe(true);
    expect(history.state).toEqual({ lw: { depth: 1, key: "home" } });
  });

  it("entries an earlier load of the app left in the history are stepped over", async () => {
    // A reload while an overlay was open leaves its entry behind, with an id this load may reuse:
    // here exactly the id the next overlay gets.
    act(() => {
      void showDialog(() => null);
    });
    const nextId = (overlayKey() ?? 0) + 1;
    act(() => {
      // Has to come before the pushState below: with an overlay open, the wrapper would add a
      // cover mark and replace the "earlier" session with the current one.
      closeTopOverlay();
    });
    history.pushState({ lw: { depth: 1, key: "home" }, lwOverlay: nextId, lwOverlaySession: "earlier" }, "");
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = showDialog(() => <p>Sure?</p>, { label: "Log out" });
    });
    // The entry reached here carries the dialog's own id, and only its different session makes it
    // read as stale, below every real id. Compared by id alone it would pass for the dialog's
    // entry and the dialog would stay open.
    act(() => history.back());
    expect((await settled(dialog!)).done).toBe(true);
    expect(history.state).toEqual({ lw: { depth: 1, key: "home" } });
  });

  it("a pop-up is placed against its anchor and settles when it closes", async () => {
    const anchor = document.createElement("div");
    document.body.append(anchor);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showPopup<string>(
        anchor,
        (close) => (
          <button type="button" onClick={() => close("deleted")}>
            Delete
          </button>
        ),
        {
          label: "Message actions",
          size: { width: 140, height: 70 },
          anchorPoint: { x: 0, y: 0.5 },
          popupPoint: { x: 0.5, y: 0.5 },
        },
      );
    });
    expect(screen.getByRole("dialog", { name: "Message actions" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await settled(result!)).toEqual({ done: true, value: "deleted" });
    expect(overlayKey()).toBeUndefined();
    anchor.remove();
  });
});

describe("placePopup", () => {
  const bubble = { left: 200, top: 300, width: 100, height: 40 };
  const viewport = { width: 400, height: 800 };
  // The default padding of 8 applies throughout, and a missing size counts as 0 by 0. In the third
  // row x starts at 200 + 50 = 250, but a width of 250 in a viewport of 400 allows at most 400 -
  // 250 - 8 = 142. In the last row y starts at 340 - 400 = -60 and is raised to 8.
  it.each([
    ["below the anchor's bottom left by default", {}, { x: 200, y: 340 }],
    [
      "centre on the middle of the leading edge",
      { size: { width: 140, height: 70 }, anchorPoint: { x: 0, y: 0.5 }, popupPoint: { x: 0.5, y: 0.5 } },
      { x: 130, y: 285 },
    ],
    [
      "middle of the leading edge on the centre",
      { size: { width: 250, height: 160 }, anchorPoint: { x: 0.5, y: 0.5 }, popupPoint: { x: 0, y: 0.5 } },
      { x: 142, y: 240 },
    ],
    [
      "kept inside the right edge",
      { size: { width: 250, height: 160 }, anchorPoint: { x: 1, y: 0 } },
      { x: 142, y: 300 },
    ],
    [
      "kept inside the top edge",
      { size: { width: 100, height: 400 }, popupPoint: { x: 0, y: 1 } },
      { x: 200, y: 8 },
    ],
  ])("%s", (_, options, expected) => {
    expect(placePopup(bubble, viewport, options)).toEqual(expected);
  });
});
