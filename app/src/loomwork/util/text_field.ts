// Text controllers and focus holders: the state behind a text field, owned by a screen's model.

type Listener = () => void;

/** The current text of a field, observable so that a view can follow it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initialText = "") {
    this.value = initialText;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The text of a field's controller, or the empty text when the field has none. */
export function fieldText(controller: TextController | null | undefined): string {
  return controller?.text ?? "";
}

/** Holds focus for one element: a field, or (for keyboard dismissal) a plain focusable area. */
export class FocusHolder {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Binds the element; usable as a React ref callback. */
  attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  /** True while an element is bound and shown. */
  get canRequestFocus(): boolean {
    return this.element?.isConnected === true;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    if (this.canRequestFocus) this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
