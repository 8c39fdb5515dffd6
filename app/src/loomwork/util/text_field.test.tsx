/*
 * Renders real inputs to check the state objects behind a field together with the React code that
 * uses them. One part follows a text from input to controller and back. The other sends pointer
 * events to a dismiss area and looks at where focus ends up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KeyboardDismissArea } from "./keyboard";
import { FocusHolder, fieldText, TextController } from "./text_field";
import { useTextField } from "./text_field_hook";

function Field({ controller }: { controller: TextController }) {
  return <input aria-label="name" {...useTextField(controller)} />;
}

describe("text fields", () => {
  it("fieldText reads the controller, or the empty text without one", () => {
    expect(fieldText(new TextController("Bilal"))).toBe("Bilal");
    expect(fieldText(null)).toBe("");
    expect(fieldText(undefined)).toBe("");
  });

  it("a bound input and its controller follow each other", () => {
    const controller = new TextController("a");
    const changed = vi.fn();
    controller.subscribe(changed);
    render(<Field controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>("name");

    fireEvent.change(input, { target: { value: "ab" } });
    expect(controller.text).toBe("ab");
    // The clear notifies the hook's store subscription from outside a React event, so act flushes
    // the re-render before the input is read.
    act(() => controller.clear());
    expect(input.value).toBe("");
    // One call for the typed "ab" and one for the clear; setting an equal text would notify
    // nobody.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

function Screen({ holder }: { holder: FocusHolder | null }) {
  return (
    <KeyboardDismissArea holder={holder}>
      <input aria-label="title" />
      <p>Background text</p>
    </KeyboardDismissArea>
  );
}

describe("KeyboardDismissArea", () => {
  it.each([
    ["with the screen's holder", true],
    ["without one", false],
  ])("a tap outside the controls takes focus from the field (%s)", (_name, withHolder) => {
    const holder = withHolder ? new FocusHolder() : null;
    render(<Screen holder={holder} />);
    const input = screen.getByLabelText("title");

    input.focus();
    // The input matches the control list, so the handler returns before it touches focus.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);

    fireEvent.pointerDown(screen.getByText("Background text"));
    expect(document.activeElement).not.toBe(input);
    // With a holder, focus has moved to the area's own element, focusable through its tabIndex of
    // -1. Without one, the field was merely blurred.
    expect(holder?.hasFocus ?? true).toBe(true);
  });
});
