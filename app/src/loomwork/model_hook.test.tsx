/*
 * Runs useModel in a real component, with and without StrictMode, and records the model's
 * creation, set-up and release in a shared log. The component also exposes its current model, so
 * the test can check that redraws keep the same one.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { LoomworkModel } from "./model";
import { useModel } from "./model_hook";

const log: string[] = [];

class TallyModel extends LoomworkModel {
  taps = 0;
  constructor() {
    super();
    log.push("create");
  }
  override initState(): void {
    log.push("setup");
  }
  override dispose(): void {
    log.push("dispose");
    super.dispose();
  }
}

let seen: TallyModel | null = null;

function Tally() {
  const model = useModel(() => new TallyModel());
  seen = model;
  return (
    <button type="button" onClick={() => model.safeSetState(() => model.taps++)}>
      {model.taps}
    </button>
  );
}

describe("useModel", () => {
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("creates, sets up and releases once (%s)", async (_name, strict) => {
    // Empties the array in place, since both cases push to the same log.
    log.length = 0;
    const view = render(
      strict ? (
        <StrictMode>
          <Tally />
        </StrictMode>
      ) : (
        <Tally />
      ),
    );
    const first = seen;

    await act(async () => screen.getByRole("button").click());
    await act(async () => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("2");
    expect(seen).toBe(first);
    // StrictMode's extra unmount is followed at once by a remount, which cancels the pending
    // release before its microtask runs.
    expect(log).toEqual(["create", "setup"]);

    view.unmount();
    // The release waits in a microtask, so an empty async act lets it run first.
    await act(async () => {});
    expect(log).toEqual(["create", "setup", "dispose"]);
    expect(first?.mounted).toBe(false);
  });
});
