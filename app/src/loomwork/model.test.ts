/*
 * Covers a model's life without React: creation, redraws while shown, and release. CounterModel
 * counts its set-ups and owns one text controller and one focus holder, so the tests can see what
 * each step ran or freed. The view is imitated by calling attachView and subscribe directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createModel, LoomworkModel, maybeDispose, safeSetState } from "./model";

class CounterModel extends LoomworkModel {
  count = 0;
  setUps = 0;
  readonly name = this.textController("Amina");
  readonly field = this.focusHolder();

  override initState(): void {
    this.setUps++;
  }
}

describe("LoomworkModel", () => {
  it("createModel sets up once and binds the model", () => {
    const model = createModel(() => new CounterModel());
    expect(model.setUps).toBe(1);
    expect(model.initialised).toBe(true);
    expect(model.mounted).toBe(true);
    expect(model.disposeWithView).toBe(true);
    // A model that was set up already is not set up again.
    const again = createModel(() => model);
    // The builder returns the same object here, so the initialised flag stops a second set-up and
    // the count stays at 1.
    expect(again.setUps).toBe(1);
  });

  it("safeSetState applies and redraws while shown, and does nothing after the view went", () => {
    const model = createModel(() => new CounterModel());
    const redraw = vi.fn();
    model.subscribe(redraw);
    const before = model.getSnapshot();

    safeSetState(model, () => model.count++);
    expect(model.count).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    // The snapshot is a version number raised by each redraw, which is how React notices a change.
    expect(model.getSnapshot()).not.toBe(before);

    model.attachView(false);
    model.safeSetState(() => model.count++);
    expect(model.count).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("the release step frees what the model made, and maybeDispose follows disposeWithView", () => {
    const model = createModel(() => new CounterModel());
    // This holder is made on first access, so reading it before the release puts it among the
    // owned items.
    const holder = model.unfocusNode;
    const typed = vi.fn();
    model.name.subscribe(typed);

    maybeDispose(model);
    expect([model.name.isDisposed, model.field.isDisposed, holder.isDisposed]).toEqual([true, true, true]);
    model.name.text = "changed";
    expect(typed).not.toHaveBeenCalled();
    // Gone for good: it cannot be bound again.
    model.attachView(true);
    expect(model.mounted).toBe(false);

    const kept = createModel(() => new CounterModel());
    kept.disposeWithView = false;
    maybeDispose(kept);
    expect(kept.isDisposed).toBe(false);
    expect(kept.name.isDisposed).toBe(false);
  });
});
