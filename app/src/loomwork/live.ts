// Hooks that turn the data layer's subscriptions and one-time reads into what a view draws:
// `{ loading, data, error }`.

import { useEffect, useRef, useState } from "react";

export type Unsubscribe = () => void;

/** A live source: delivers a first value and then each new one; `onError` when it cannot. */
export type LiveSource<T> = (onData: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

export interface LiveState<T> {
  /** True until the first value (or an error) arrives. */
  readonly loading: boolean;
  /** The last value delivered; null before the first. */
  readonly data: T | null;
  /** Set when the source failed; cleared by the next value. */
  readonly error: unknown;
}

const LOADING: LiveState<never> = { loading: true, data: null, error: null };

/**
 * Follows `source` while the view is shown. A new `key` (what the source depends on, such as a
 * document path or a day) drops the old subscription and starts over in the loading state;
 * a null source stays loading.
 */
export function useLive<T>(source: LiveSource<T> | null, key: string): LiveState<T> {
  const [state, setState] = useState<{ key: string; live: LiveState<T> }>({ key, live: LOADING });
  // The key stands for the source: a source rebuilt on every draw must not resubscribe.
  const latest = useRef(source);
  latest.current = source;
  useEffect(() => {
    const follow = latest.current;
    if (follow === null) return;
    let open = true;
    const unsubscribe = follow(
      (value) => open && setState({ key, live: { loading: false, data: value, error: null } }),
      (error) =>
        open &&
        setState((s) => ({ key, live: { loading: false, data: s.key === key ? s.live.data : null, error } })),
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [key]);
  // Until the new key's first value lands, the old key's data must not show.
  return state.key === key ? state.live : LOADING;
}

/**
 * Reads once per drawing: `drawing` changes each time the screen redraws, and each change starts
 * a new read (loading again until it lands). A read that lands after a newer one started is
 * dropped. A failed read leaves the state loading, with the error, until the next drawing.
 */
export function useReadPerDrawing<T>(read: () => Promise<T>, drawing: string | number): LiveState<T> {
  const [state, setState] = useState<{ drawing: string | number; live: LiveState<T> }>({
    drawing,
    live: LOADING,
  });
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    let current = true;
    setState({ drawing, live: LOADING });
    latest.current().then(
      (value) => current && setState({ drawing, live: { loading: false, data: value, error: null } }),
      (error) => current && setState({ drawing, live: { loading: true, data: null, error } }),
    );
    return () => {
      current = false;
    };
  }, [drawing]);
  return state.drawing === drawing ? state.live : LOADING;
}
