/*
 * Exercises the long-press hook on a bare element under fake timers, so a hold of half a second
 * passes instantly and to the exact millisecond. The tests cover a completed hold, touches that
 * are interrupted, and the mouse and keyboard routes. The fake clock also drives `Date.now`, which
 * the hook uses to ignore a context menu right after a hold.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useLongPress } from "./long_press";

function Pressable({ onLongPress }: { onLongPress: (el: HTMLElement) => void }) {
  return <div data-testid="target" {...useLongPress(onLongPress)} />;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const pressed = vi.fn();
  render(<Pressable onLongPress={pressed} />);
  return { pressed, target: screen.getByTestId("target") };
}

it("fires once for a touch held half a second, even when the browser's own menu follows", () => {
  const { pressed, target } = setUp();
  fireEvent.pointerDown(target, { pointerType: "touch", clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(499));
  expect(pressed).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  fireEvent.contextMenu(target);
  fireEvent.pointerUp(target);
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(pressed).toHaveBeenCalledWith(target);
});

it.each([
  ["lifted early", (t: HTMLElement) => fireEvent.pointerUp(t)],
  ["moved like a scroll", (t: HTMLElement) => fireEvent.pointerMove(t, { clientX: 10, clientY: 40 })],
])("does not fire for a touch %s", (_case, interrupt) => {
  // The move case travels 30 px down, beyond the 10 px allowed; the full second that follows would
  // expose a timer left running.
  const { pressed, target } = setUp();
  fireEvent.pointerDown(target, { pointerType: "touch", clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(200));
  interrupt(target);
  act(() => vi.advanceTimersByTime(1000));
  expect(pressed).not.toHaveBeenCalled();
});

it("fires on the context-menu gesture of a mouse or the keyboard, and keeps the browser's menu away", () => {
  const { pressed, target } = setUp();
  // Created by hand because `defaultPrevented` has to be read from the event afterwards.
  const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  expect(event.defaultPrevented).toBe(true);
  fireEvent.keyDown(target, { key: "Enter" });
  expect(pressed).toHaveBeenCalledTimes(2);
});
