/*
 * Drives the reflections page through its rendered DOM, with the fixture's fake backend behind it.
 * Tests seed entries with fx.put, mount the page, fire events and await settle, so that assertions
 * see the state after the fake's pending work is done. Outcomes are checked on two sides: in the
 * cards, dialogs and snack bar, and in the paths and writes of the fake store. Fixture, history
 * entry, overlays and snack bar outlive a single render, so the hooks set them up or clear them
 * around each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../loomwork/log";
import type { LWRouter } from "../../loomwork/nav/router";
import { RouterProvider } from "../../loomwork/nav/router_view";
import { OverlayHost } from "../../loomwork/overlays/overlay_host";
import { closeTopOverlay } from "../../loomwork/overlays/overlay_stack";
import { currentSnackBar, hideCurrentSnackBar } from "../../loomwork/overlays/snack_bar";
import { type ReflectionsFixture, reflectionsFixture, resetReflectionsFixture } from "./reflections_fixture";
import { ReflectionsWidget } from "./reflections_widget";

let fx: ReflectionsFixture;
/**
 * One spy serves the whole file and the hooks below do not reset it, so toHaveBeenCalledOnce in
 * the back-arrow test holds only while no earlier test presses Back.
 */
const router = { safePop: vi.fn() };

beforeEach(() => {
  fx = reflectionsFixture();
  // Puts a known state on the current history entry, whatever entries the previous test left
  // behind.
  history.pushState({ lw: { depth: 1, key: "reflections" } }, "");
});

afterEach(() => {
  // Closing an overlay can update mounted components, hence act. The loop goes on until
  // closeTopOverlay reports nothing left, which also covers a dialog stacked on another overlay.
  act(() => {
    while (closeTopOverlay()) {}
  });
  // The current snack bar is held outside the rendered tree, so the message of the failed-write
  // test would otherwise still be there for the next one.
  hideCurrentSnackBar();
  resetReflectionsFixture();
});

/**
 * Waiting inside act flushes the React updates caused by the fake's finished work before the
 * caller goes on to its assertions.
 */
async function settle(): Promise<void> {
  await act(() => fx.fake.settle());
}

/**
 * Returns only after the first load has settled, so cards() can be read straight away. The router
 * stub has safePop and nothing else; the cast hides that from the type checker, and page code that
 * used another router member would fail here.
 */
async function openPage(): Promise<void> {
  render(
    <RouterProvider router={router as unknown as LWRouter}>
      <ReflectionsWidget />
      <OverlayHost />
    </RouterProvider>,
  );
  await settle();
}

const cards = () => screen.queryAllByTestId("reflection-card");
// By text, not role: an open dialog hides the page from the accessibility tree.
const titleOf = (card: HTMLElement) => card.querySelector("h2")?.textContent;
/**
 * Exact match on the heading. The result is undefined when no card fits, and only the first card
 * when two share a title, so tests give their entries distinct titles.
 */
const cardTitled = (title: string) => cards().find((c) => titleOf(c) === title);
/** Radix keeps a closing sheet in the document (its exit animation never ends here), marked closed. */
const editorOpen = () =>
  screen
    .queryAllByRole("dialog", { name: "Reflection" })
    .some((d) => d.getAttribute("data-state") === "open");

/**
 * Replaces the whole value in one change event rather than key by key, then waits until the list
 * reflects the new text.
 */
async function typeSearch(text: string): Promise<void> {
  fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: text } });
  await settle();
}

/**
 * Returns the sheet that is open now. After an earlier close two sheets may be in the document, so
 * the data-state filter, not the name, tells them apart.
 */
async function openEditor() {
  // Hidden too: a closed sheet still in the document keeps the page out of the accessibility tree.
  fireEvent.click(screen.getByRole("button", { name: "Add reflection", hidden: true }));
  await settle();
  const open = screen
    .getAllByRole("dialog", { name: "Reflection" })
    .filter((d) => d.dataset.state === "open");
  // Checking for exactly one match is what justifies the non-null assertion on the next line.
  expect(open).toHaveLength(1);
  return open[0]!;
}

describe("the page", () => {
  it("shows the dots until the list arrives, then the user's entries with their dates", async () => {
    // An omitted date takes the fixture's default, shown below as 7 March, 2024, while an explicit
    // null means no date. The third entry belongs to another user, so two cards are expected from
    // three records.
    fx.put("a", { title: "Gratitude", description: "For my family" });
    fx.put("b", { title: "Undated", description: "Written elsewhere", date: null });
    fx.put("c", { title: "Not mine", owner: fx.other });
    render(
      <RouterProvider router={router as unknown as LWRouter}>
        <ReflectionsWidget />
      </RouterProvider>,
    );
    // Read before settle, while the load is still pending; afterwards the indicator must be gone.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(within(cardTitled("Gratitude")!).getByText("7 March, 2024")).toBeTruthy();
    expect(within(cardTitled("Gratitude")!).getByText("For my family")).toBeTruthy();
    expect(within(cardTitled("Undated")!).getByText("--")).toBeTruthy();
  });

  it("puts -- in the results for an empty title and text, and leaves a missing date blank", async () => {
    // With no title, text or date, the list shows one -- (for the date) and the results show two
    // (for title and text), so the counts 1 and 2 tell the two card layouts apart.
    fx.put("a", { date: null });
    await openPage();
    const [listed] = cards();
    expect(within(listed!).getAllByText("--")).toHaveLength(1);
    // React reports no change when an empty input is set to empty again, so x goes in first.
    // Clearing it then leaves the page showing results, this time for an empty search.
    await typeSearch("x");
    await typeSearch("");
    const [found] = cards();
    expect(within(found!).getAllByText("--")).toHaveLength(2);
  });

  it("goes back with the back arrow", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.safePop).toHaveBeenCalledOnce();
  });
});

describe("the editor", () => {
  it("complains under the empty title only and writes nothing", async () => {
    await openPage();
    const editor = await openEditor();
    fireEvent.change(within(editor).getByRole("textbox", { name: "Text" }), {
      target: { value: "Thankful" },
    });
    fireEvent.click(within(editor).getByRole("button", { name: "Save" }));
    await settle();
    const title = within(editor).getByRole("textbox", { name: "Reflection Title" });
    const text = within(editor).getByRole("textbox", { name: "Text" });
    expect(title.getAttribute("aria-invalid")).toBe("true");
    // A valid field has no aria-invalid attribute at all, so null is expected here rather than
    // "false".
    expect(text.getAttribute("aria-invalid")).toBeNull();
    expect(within(editor).getAllByText("Field is required")).toHaveLength(1);
    expect(fx.fake.store.writes).toEqual([]);
  });

  it("saves one reflection however often Save is pressed, closes, and the page lists it", async () => {
    await openPage();
    expect(cards()).toHaveLength(0);
    const editor = await openEditor();
    // Neither field takes the focus by itself.
    expect(["INPUT", "TEXTAREA"]).not.toContain(document.activeElement?.tagName);
    fireEvent.change(within(editor).getByRole("textbox", { name: "Reflection Title" }), {
      target: { value: "Morning" },
    });
    fireEvent.change(within(editor).getByRole("textbox", { name: "Text" }), { target: { value: "Calm" } });
    const save = within(editor).getByRole("button", { name: "Save" });
    // Nothing is awaited between the two clicks, so the second arrives before the first save can
    // finish. A single path in the store shows that it started no second write.
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    expect(fx.fake.store.pathsIn("reflections")).toHaveLength(1);
    expect(editorOpen()).toBe(false);
    expect(cardTitled("Morning")).toBeTruthy();
  });

  it("writes nothing when closed, and opens empty again", async () => {
    await openPage();
    let editor = await openEditor();
    fireEvent.change(within(editor).getByRole("textbox", { name: "Reflection Title" }), {
      target: { value: "Draft" },
    });
    fireEvent.click(within(editor).getByRole("button", { name: "Close" }));
    await settle();
    expect(editorOpen()).toBe(false);
    expect(fx.fake.store.writes).toEqual([]);

    // The sheet is looked up afresh, because the variable still points at the one that was closed.
    editor = await openEditor();
    expect(
      (within(editor).getByRole("textbox", { name: "Reflection Title" }) as HTMLInputElement).value,
    ).toBe("");
  });

  it("stays open with its content when the write fails, with a message", async () => {
    await openPage();
    const editor = await openEditor();
    fireEvent.change(within(editor).getByRole("textbox", { name: "Reflection Title" }), {
      target: { value: "Morning" },
    });
    fireEvent.change(within(editor).getByRole("textbox", { name: "Text" }), { target: { value: "Calm" } });
    // Armed just before Save, so that no earlier write can use up the failure.
    fx.fake.store.failNext("set");
    await captureDebugLog(async () => {
      fireEvent.click(within(editor).getByRole("button", { name: "Save" }));
      await settle();
    });
    expect(editorOpen()).toBe(true);
    expect((within(editor).getByRole("textbox", { name: "Text" }) as HTMLTextAreaElement).value).toBe("Calm");
    expect(currentSnackBar()?.text).toMatch(/not saved/);
  });
});

describe("deletion", () => {
  // Walks the whole route: the card's button, the dialog, the answer. It does not check that the
  // dialog has closed, which lets the failing-deletion test use it too.
  async function deleteCard(title: string, answer: "Delete" | "Cancel"): Promise<void> {
    fireEvent.click(within(cardTitled(title)!).getByRole("button", { name: "Delete reflection" }));
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Delete reflection" });
    expect(within(dialog).getByText("Are you sure want to Delete?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await settle();
  }

  it("from the list: Cancel keeps the entry, Delete takes it off at once", async () => {
    fx.put("a", { title: "Keep" });
    fx.put("b", { title: "Remove" });
    await openPage();
    await deleteCard("Remove", "Cancel");
    expect(cards()).toHaveLength(2);
    // The same card is asked about a second time, so this also shows that cancelling leaves its
    // button working.
    await deleteCard("Remove", "Delete");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cards().map(titleOf)).toEqual(["Keep"]);
    expect(fx.fake.store.pathsIn("reflections")).toEqual(["reflections/a"]);
  });

  it("from the results: the entry stays listed until the search text changes", async () => {
    fx.put("a", { title: "Patience" });
    await openPage();
    await typeSearch("patience");
    await deleteCard("Patience", "Delete");
    expect(fx.fake.store.pathsIn("reflections")).toEqual([]);
    expect(cardTitled("Patience")).toBeTruthy();
    // "patienc" would still match "Patience" if the record existed, so zero cards means that the
    // search ran again on data without it, not that the text failed to match.
    await typeSearch("patienc");
    expect(cards()).toHaveLength(0);
  });

  it("keeps the dialog open when the deletion fails", async () => {
    fx.put("a", { title: "Patience" });
    await openPage();
    fx.fake.store.failNext("delete");
    // The whole dialog walk runs inside the capture, because the failure comes up only while the
    // deletion settles.
    await captureDebugLog(() => deleteCard("Patience", "Delete"));
    expect(screen.getByRole("dialog", { name: "Delete reflection" })).toBeTruthy();
    expect(cardTitled("Patience")).toBeTruthy();
  });
});
