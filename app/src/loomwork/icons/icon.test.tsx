/*
 * Renders icons into a test DOM and checks the markup: each name in the set must yield an svg, and
 * the label decides between hidden decoration and a named image.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./icon";
import { ICONS } from "./icon_set";

describe("Icon", () => {
  it("every name in the set draws an svg", () => {
    for (const name of Object.keys(ICONS) as (keyof typeof ICONS)[]) {
      const { container, unmount } = render(<Icon name={name} />);
      // The name is passed as the assertion message, so a failure tells which icon broke.
      expect(container.querySelector("svg"), name).not.toBeNull();
      unmount();
    }
  });

  it("is decoration without a label and an image with one, in the given size and colour", () => {
    const { container } = render(
      <>
        <Icon name="Home2" />
        <Icon name="Trash" label="Delete" size={28} color={0xff14181b} />
      </>,
    );
    // querySelector returns the first svg in document order, which is the unlabelled Home2.
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    const bin = screen.getByRole("img", { name: "Delete" });
    expect(bin.getAttribute("width")).toBe("28");
    expect(container.innerHTML).toContain("#14181b");
  });
});
