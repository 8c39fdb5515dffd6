/*
 * Clicks weekday chips in a rendered LoomworkChoiceChips and checks that the controller's value,
 * the onChanged calls and the aria-pressed buttons agree. The tests build their own controller and
 * pass it to renderChips, which fills in the other props. Data runs both ways: a click writes a
 * new array into the controller, and a value written to the controller from outside redraws the
 * chips.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { type ChipStyle, LoomworkChoiceChips } from "./choice_chips";
import { FormFieldController } from "./form_field_controller";

const days = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((label) => ({ label }));
const selectedStyle: ChipStyle = { backgroundColor: 0xff129a8a, textStyle: { color: 0xffffffff } };
const unselectedStyle: ChipStyle = { backgroundColor: 0xfff1f4f8, textStyle: { color: 0xff14181b } };

/**
 * An explicit `onChanged: null` has to reach the component, because null disables the chips; `in`
 * keeps it, while `??` would turn it into the no-op. `initialized` defaults to true here, so a
 * starting selection is reported only when a test passes false.
 */
function renderChips(
  controller: FormFieldController<string[]>,
  props: { onChanged?: ((v: string[]) => void) | null; initialized?: boolean } = {},
) {
  // Strict mode runs effects twice; the starting selection must still be reported once.
  return render(
    <StrictMode>
      <LoomworkChoiceChips
        options={days}
        controller={controller}
        selectedChipStyle={selectedStyle}
        unselectedChipStyle={unselectedStyle}
        onChanged={"onChanged" in props ? props.onChanged : () => {}}
        initialized={props.initialized ?? true}
        label="Days"
      />
    </StrictMode>,
  );
}

const chip = (label: string) => screen.getByRole("button", { name: label });
const pressedLabels = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("LoomworkChoiceChips", () => {
  it("keeps the order in which chips were turned on, and removes a chip turned off", () => {
    const controller = new FormFieldController<string[]>([]);
    const onChanged = vi.fn();
    const heard = vi.fn();
    controller.subscribe(heard);
    renderChips(controller, { onChanged });

    for (const day of ["Mon", "Wed", "Tue"]) fireEvent.click(chip(day));
    expect(controller.value).toEqual(["Mon", "Wed", "Tue"]);
    expect(onChanged).toHaveBeenLastCalledWith(["Mon", "Wed", "Tue"]);
    // One notice per click: toggling stores a new array, which the controller's Object.is check
    // sees as a change.
    expect(heard).toHaveBeenCalledTimes(3);
    // Display order stays that of the options.
    expect(pressedLabels()).toEqual(["Mon", "Tue", "Wed"]);
    expect(chip("Mon").style.backgroundColor).toBe("#129a8a");
    expect(chip("Thu").style.backgroundColor).toBe("#f1f4f8");

    fireEvent.click(chip("Mon"));
    expect(controller.value).toEqual(["Wed", "Tue"]);
    // Turning Mon back on appends it, so it moves from first place to last.
    fireEvent.click(chip("Mon"));
    expect(controller.value).toEqual(["Wed", "Tue", "Mon"]);
  });

  it("follows a value replaced from outside, on screen and at the next toggle", () => {
    const controller = new FormFieldController<string[]>(["Mon"]);
    renderChips(controller);
    act(() => {
      controller.value = ["Sun", "Fri"];
    });
    expect(pressedLabels()).toEqual(["Fri", "Sun"]);
    // The toggle starts from the controller's current value, so Mon, copied when the chips were
    // created, does not come back.
    fireEvent.click(chip("Tue"));
    expect(controller.value).toEqual(["Sun", "Fri", "Tue"]);
  });

  // The third column is the whole call list: `[[["Thu", "Mon"]]]` is one call with one argument,
  // itself an array, and `[]` means no call.
  it.each([
    [false, ["Thu", "Mon"], [[["Thu", "Mon"]]]],
    [true, ["Thu", "Mon"], []],
    [false, [], []],
  ])("initialized %s with %j reports the starting selection: %j", (initialized, start, calls) => {
    const onChanged = vi.fn();
    renderChips(new FormFieldController<string[]>(start), { onChanged, initialized });
    expect(onChanged.mock.calls).toEqual(calls);
  });

  it("cannot be toggled without onChanged", () => {
    const controller = new FormFieldController<string[]>(["Mon"]);
    renderChips(controller, { onChanged: null });
    fireEvent.click(chip("Tue"));
    expect(controller.value).toEqual(["Mon"]);
    expect((chip("Tue") as HTMLButtonElement).disabled).toBe(true);
  });
});
