import { useCallback, useEffect, useRef, useState } from "react";

/** Hands an error from an event handler to the browser's report of uncaught errors. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}

export interface PressGate {
  loading: boolean;
  /** Runs the action unless one is running; rejects with the action's error after clearing `loading`. */
  press: () => Promise<void>;
}

/**
 * Lets one run of `action` happen at a time: presses while it runs are ignored, and the busy flag
 * clears when it ends, with or without an error, as long as the control is still mounted.
 */
export function usePressGate(action: (() => unknown) | undefined): PressGate {
  const [loading, setLoading] = useState(false);
  // The ref closes the gate at once; state alone would let a second click in before the redraw.
  const busy = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    const run = latest.current;
    if (busy.current || run === undefined) return;
    busy.current = true;
    setLoading(true);
    try {
      await run();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  return { loading, press };
}
