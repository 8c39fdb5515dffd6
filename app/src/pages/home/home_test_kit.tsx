// Test helpers for the goal views: a rendered screen inside a router stand-in and the overlay
// host, with the app state kept in memory.

import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { LWAppState } from "../../app_state";
import type { LWRouter } from "../../loomwork/nav/router";
import { RouterProvider } from "../../loomwork/nav/router_view";
import { OverlayHost, SnackBarHost } from "../../loomwork/overlays";
import { AppStateProvider } from "../../my_app";
import type { GoalsFixture } from "./goals_fixture";

export function memoryAppState(): LWAppState {
  const prefs = new Map<string, string>();
  const state = new LWAppState({
    preferences: () => ({
      getItem: (k) => prefs.get(k) ?? null,
      setItem: (k, v) => void prefs.set(k, v),
      removeItem: (k) => void prefs.delete(k),
    }),
    secureStore: { read: async () => null, write: async () => {} },
  });
  state.prefs = {
    getItem: (k) => prefs.get(k) ?? null,
    setItem: (k, v) => void prefs.set(k, v),
    removeItem: (k) => void prefs.delete(k),
  };
  return state;
}

export function renderScreen(fx: GoalsFixture, screen: ReactNode, appState = memoryAppState()) {
  const router = { pushNamed: vi.fn(), push: vi.fn(), pop: vi.fn() };
  const view = render(
    <AppStateProvider value={appState}>
      <RouterProvider router={router as unknown as LWRouter}>
        {screen}
        <OverlayHost />
        <SnackBarHost />
      </RouterProvider>
    </AppStateProvider>,
  );
  const settle = () => act(() => fx.fake.settle());
  return { ...view, router, appState, settle };
}

/** Waits until every dialog and sheet has gone from the page (sheets leave after their slide). */
export async function overlaysGone(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole("dialog")).toEqual([]), { timeout: 3000 });
}
