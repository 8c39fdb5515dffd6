/*
 * Runs the overlay stack together with an LWRouter on browser history, since both push entries
 * onto the same history and both follow its moves. The router is never rendered: its location and
 * top tell which page it takes as current, while the mounted OverlayHost shows which overlays are
 * drawn. The order of pushes, closes and moves decides which entries the history holds, so each
 * step in a test depends on the ones before it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { browserHistory } from "../nav/history";
import { LWRouter, type RouterRoute } from "../nav/router";
import { OverlayHost } from "./overlay_host";
import { closeTopOverlay } from "./overlay_stack";
import { showBottomSheet, showDialog } from "./show";

const route = (name: string, path: string): RouterRoute => ({
  name,
  path,
  redirect: () => null,
  build: () => null,
});

let router: LWRouter | undefined;

afterEach(() => {
  act(() => {
    while (closeTopOverlay()) {}
  });
  router?.dispose();
});

describe("overlays with a router that mirrors its pages to history", () => {
  it("the back action closes the overlay first and then pops the page; forward reopens nothing", () => {
    router = new LWRouter({
      routes: [route("home", "/"), route("profile", "/profile")],
      fallback: () => null,
      history: browserHistory(),
      initialLocation: "/",
    });
    render(<OverlayHost />);
    act(() => router?.push("/profile"));
    act(() => {
      void showDialog(
        (close) => (
          <button type="button" onClick={() => close()}>
            Close
          </button>
        ),
        { label: "Menu" },
      );
    });

    act(() => history.back());
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
    expect(router.location).toBe("/profile");
    // Forward onto the closed overlay's entry is stepped back over, and the page stays the same one.
    const page = router.top;
    act(() => history.forward());
    expect(router.top).toBe(page);
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => {
      void showDialog(
        (close) => (
          <button type="button" onClick={() => close()}>
            Close
          </button>
        ),
        { label: "Menu" },
      );
    });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(router.location).toBe("/profile");

    // Had the click left the dialog's entry behind, this step would only leave that entry and the
    // location would still be /profile.
    act(() => history.back());
    expect(router.location).toBe("/");
  });

  it("a page pushed over an open sheet covers it until the back action returns to it", async () => {
    router = new LWRouter({
      routes: [route("home", "/"), route("profile", "/profile")],
      fallback: () => null,
      history: browserHistory(),
      initialLocation: "/",
    });
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showBottomSheet(() => <p>Account menu</p>, { label: "Account menu" }).then(() => {
        closed = true;
      });
    });
    act(() => router?.pushNamed("profile"));
    expect(router.location).toBe("/profile");
    expect(screen.queryByRole("dialog", { name: "Account menu" })).toBeNull();

    // A dialog opened on the covering page shows; its back action leaves the sheet covered.
    act(() => {
      void showDialog(() => <p>Sure?</p>, { label: "Delete" });
    });
    // Only ids up to the covered sheet's are hidden: with the sheet at 4 and the dialog at 5, the
    // dialog is drawn and the sheet is not.
    expect(screen.getByRole("dialog", { name: "Delete" })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Account menu" })).toBeNull();
    act(() => history.back());
    expect(screen.queryByRole("dialog", { name: "Delete" })).toBeNull();
    expect(screen.queryByRole("dialog", { name: "Account menu" })).toBeNull();
    expect(router.location).toBe("/profile");

    act(() => history.back());
    expect(router.location).toBe("/");
    expect(screen.getByRole("dialog", { name: "Account menu" })).toBeTruthy();

    act(() => history.forward());
    expect(router.location).toBe("/profile");
    // The page's entry still carries its cover mark, which hides the sheet again without closing
    // it.
    expect(screen.queryByRole("dialog", { name: "Account menu" })).toBeNull();

    // The first step uncovers the sheet on its own entry; the second leaves that entry and closes
    // it. The location is / after both, because the sheet's entry copies the home page's state.
    act(() => history.back());
    act(() => history.back());
    // Lets the callback that sets `closed` run.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(router.location).toBe("/");
  });

  it.each([
    ["closed by code right after", true],
    ["left open", false],
  ])(
    "a router replacing its pages under an open dialog (%s) lands on its own first entry",
    async (_, closeAfter) => {
      router = new LWRouter({
        routes: [route("home", "/"), route("profile", "/profile"), route("intro", "/intro")],
        fallback: () => null,
        history: browserHistory(),
        initialLocation: "/",
      });
      render(<OverlayHost />);
      act(() => router?.push("/profile"));
      let settled = false;
      act(() => {
        void showDialog(() => <p>Sure?</p>, { label: "Delete account" }).then(() => {
          settled = true;
        });
      });
      act(() => {
        // A backward history.go from the router counts pages only; the wrapper adds the open
        // dialog's entry, so a delta of -1 becomes -2.
        router?.go("/intro");
        // While a router's backward move is under way, closing must not start a second one, or the
        // history would end one entry too far back. The stack settles the promise at once instead.
        if (closeAfter) closeTopOverlay();
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // In the row that leaves the dialog open, the arriving move itself closes it, as a back
      // action would.
      expect(screen.queryByRole("dialog", { name: "Delete account" })).toBeNull();
      expect(settled).toBe(true);
      expect(router.location).toBe("/intro");
      expect(history.state).toMatchObject({ lw: { depth: 1 } });
      // No entry of the old pages is left under the new one.
      act(() => history.back());
      expect(router.location).toBe("/intro");
    },
  );
});
