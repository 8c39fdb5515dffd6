/** Holds a form field's value and tells its listeners whenever the value is replaced. */
export class FormFieldController<T> {
  #value: T | null;
  readonly #listeners = new Set<() => void>();

  constructor(readonly initialValue: T | null = null) {
    this.#value = initialValue;
  }

  get value(): T | null {
    return this.#value;
  }

  set value(next: T | null) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Puts the initial value back. */
  reset(): void {
    this.value = this.initialValue;
  }

  /** Adds a listener; returns the function that removes it (the shape `useSyncExternalStore` takes). */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  dispose(): void {
    this.#listeners.clear();
  }
}
