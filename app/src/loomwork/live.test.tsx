/*
 * Drives the two hooks with sources and promises that the tests settle by hand, so the order of
 * arrival is exact. Each step runs inside act, which lets React apply the state before the next
 * assertion.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type LiveSource, useLive, useReadPerDrawing } from "./live";

/** A source per key whose listeners the test drives by hand. */
function manualSources() {
  // Holds an entry only while its key is subscribed, so the map doubles as a record of open
  // subscriptions.
  const open = new Map<string, { emit: (v: string) => void; fail: (e: unknown) => void }>();
  // Each call returns a new function, so the hook sees a different source at every draw and must
  // go by the key alone.
  const source =
    (key: string): LiveSource<string> =>
    (onData, onError) => {
      open.set(key, { emit: onData, fail: onError });
      return () => open.delete(key);
    };
  return { open, source };
}

describe("useLive", () => {
  it("loads, follows each value, and on a new key drops the old subscription and its data", () => {
    const { open, source } = manualSources();
    const { result, rerender, unmount } = renderHook(({ key }) => useLive(source(key), key), {
      initialProps: { key: "a" },
    });
    expect(result.current).toMatchObject({ loading: true, data: null });
    act(() => open.get("a")?.emit("a1"));
    act(() => open.get("a")?.emit("a2"));
    expect(result.current).toMatchObject({ loading: false, data: "a2" });

    rerender({ key: "b" });
    // The stored state still belongs to "a" with "a2"; the hook compares keys and answers with
    // loading instead.
    expect(result.current).toMatchObject({ loading: true, data: null });
    expect([...open.keys()]).toEqual(["b"]);
    // Fails before "b" has delivered anything, so the hook has no data of that key to keep.
    act(() => open.get("b")?.fail(new Error("gone")));
    expect(result.current.error).toBeInstanceOf(Error);
    unmount();
    expect(open.size).toBe(0);
  });
});

describe("useReadPerDrawing", () => {
  it("reads again at each drawing and drops a read that lands after a newer one started", async () => {
    // Resolvers in the order the reads began: index 0 is drawing 1, index 1 is drawing 2.
    const pending: ((n: number) => void)[] = [];
    const read = () => new Promise<number>((resolve) => pending.push(resolve));
    const { result, rerender } = renderHook(({ drawing }) => useReadPerDrawing(read, drawing), {
      initialProps: { drawing: 1 },
    });
    rerender({ drawing: 2 });
    expect(pending).toHaveLength(2);
    // The newer read lands first with 20. The older one then resolves with 10, which is ignored
    // because its effect was already cleaned up.
    await act(async () => pending[1]?.(20));
    await act(async () => pending[0]?.(10));
    expect(result.current).toMatchObject({ loading: false, data: 20 });
  });

  it("stays loading after a failed read until the next drawing", async () => {
    let fail = true;
    const read = () => (fail ? Promise.reject(new Error("no")) : Promise.resolve(3));
    const { result, rerender } = renderHook(({ drawing }) => useReadPerDrawing(read, drawing), {
      initialProps: { drawing: 1 },
    });
    // An empty async act gives the rejected promise time to reach the hook.
    await act(async () => {});
    expect(result.current.loading).toBe(true);
    // Must change before the rerender, since the new drawing starts its read straight away.
    fail = false;
    rerender({ drawing: 2 });
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, data: 3 });
  });
});
