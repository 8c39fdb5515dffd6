// Closing the on-screen keyboard on a tap outside the controls.

import type { CSSProperties, PointerEvent, ReactNode } from "react";
import type { FocusHolder } from "./text_field";

// Taps on these keep their own focus behaviour.
const CONTROLS =
  "input, textarea, select, button, a[href], [contenteditable=''], [contenteditable='true'], [role='button'], [role='textbox'], [data-keeps-focus]";

/**
 * Moves focus to the screen's own holder when it can take it (which closes the keyboard), else
 * clears focus altogether.
 */
export function dismissKeyboard(holder: FocusHolder | null | undefined): void {
  if (holder?.canRequestFocus) {
    holder.requestFocus();
    return;
  }
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface KeyboardDismissAreaProps {
  /** The screen model's focus holder that belongs to no field. */
  holder: FocusHolder | null | undefined;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A screen's outer area: a tap that lands outside every control closes the keyboard. */
export function KeyboardDismissArea({ holder, children, className, style }: KeyboardDismissAreaProps) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    dismissKeyboard(holder);
  };
  return (
    <div
      ref={holder?.attach}
      tabIndex={-1}
      className={className}
      style={{ outline: "none", ...style }}
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}
