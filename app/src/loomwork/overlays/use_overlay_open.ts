import { useSyncExternalStore } from "react";
import { isOverlayOpen, subscribeOverlays } from "./overlay_stack";

/** Whether any overlay is open, redrawing when that changes. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(subscribeOverlays, isOverlayOpen, isOverlayOpen);
}
