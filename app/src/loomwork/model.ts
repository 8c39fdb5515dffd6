// The base of every screen and component model. A model owns its view's local state, text
// controllers and focus holders, and tells the view to redraw. Models never import React; the
// hook that binds one to a view lives in model_hook.ts.

import { FocusHolder, TextController } from "./util/text_field";

type Listener = () => void;

export abstract class LoomworkModel {
  /** Set once the set-up step has run. */
  initialised = false;
  /** The model is released when its view goes away. */
  disposeWithView = true;

  private readonly listeners = new Set<Listener>();
  private readonly owned: { dispose(): void }[] = [];
  private version = 0;
  private shown = false;
  private released = false;
  private unfocus: FocusHolder | null = null;

  /** The set-up step, run once before the view first draws. Does nothing by default. */
  initState(): void {}

  /** The release step: frees every text controller and focus holder the model made. */
  dispose(): void {
    this.released = true;
    this.shown = false;
    for (const item of this.owned.splice(0)) item.dispose();
    this.listeners.clear();
  }

  /** A text controller that is released with the model. */
  protected textController(initialText = ""): TextController {
    return this.own(new TextController(initialText));
  }

  /** A focus holder that is released with the model. */
  protected focusHolder(): FocusHolder {
    return this.own(new FocusHolder());
  }

  /** The screen's focus holder that belongs to no field; taps outside the controls move focus here. */
  get unfocusNode(): FocusHolder {
    this.unfocus ??= this.focusHolder();
    return this.unfocus;
  }

  private own<T extends { dispose(): void }>(item: T): T {
    this.owned.push(item);
    return item;
  }

  /** Whether the model's view is shown. */
  get mounted(): boolean {
    return this.shown;
  }

  get isDisposed(): boolean {
    return this.released;
  }

  /** Tells every listener (the view) to redraw. */
  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For useSyncExternalStore: a listener called on each redraw; returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For useSyncExternalStore: changes with every redraw. */
  readonly getSnapshot = (): number => this.version;

  /** Applies `update` and redraws, but only while the view is shown. */
  safeSetState(update: () => void = () => {}): void {
    safeSetState(this, update);
  }

  /** Binds the model to its view (`true` when shown, `false` when it goes). */
  attachView(shown: boolean): void {
    this.shown = shown && !this.released;
  }
}

/**
 * Makes a model with the view's builder, runs its set-up step once, binds it to the view and
 * returns it.
 */
export function createModel<M extends LoomworkModel>(builder: () => M): M {
  const model = builder();
  setUpOnce(model);
  model.attachView(true);
  return model;
}

/** Runs the set-up step unless it has run. */
export function setUpOnce(model: LoomworkModel): void {
  if (model.initialised) return;
  model.initState();
  model.initialised = true;
}

/** A component's view calls this when it goes: the model is released if it goes with its view. */
export function maybeDispose(model: LoomworkModel): void {
  if (model.disposeWithView && !model.isDisposed) model.dispose();
}

/** Applies `update` and redraws the model's view while it is shown; afterwards does nothing. */
export function safeSetState(model: LoomworkModel, update: () => void = () => {}): void {
  if (!model.mounted) return;
  update();
  model.notifyListeners();
}
