/*
 * Checks which choices FilterRow reports and how it marks the current one, then how
 * PressableFilterChip's background follows the pointer. The row keeps no selection of its own, so
 * the tests pass one in and read the calls made to a spy.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FilterRow } from "./filter-row";
import { KitColors } from "./kit-palette";
import { PressableFilterChip } from "./pressable-filter-chip";

afterEach(cleanup);

const OPTIONS = ["动作", "喜剧", "爱情"];

/**
 * Returns the spy for onSelected. The row is not rendered again after a tap, so it keeps showing
 * the selection it was given.
 */
function renderRow(selected: string | undefined, options = OPTIONS) {
  const onSelected = vi.fn();
  render(<FilterRow label="类型" options={options} selected={selected} onSelected={onSelected} />);
  return onSelected;
}

/**
 * A function, so the lookup happens after each test has rendered its row.
 */
const label = () => screen.getByText("类型");

describe("FilterRow", () => {
  // The last column lists the first argument of each call: [undefined] means one call that clears
  // the choice, not an absence of calls.
  it.each([
    ["tapping the selected chip clears the choice", "喜剧", "喜剧", [undefined]],
    ["tapping another chip chooses it", "喜剧", "爱情", ["爱情"]],
    ["tapping a chip with nothing chosen chooses it", undefined, "动作", ["动作"]],
  ])("%s", (_name, selected, tapped, calls) => {
    const onSelected = renderRow(selected);
    fireEvent.click(screen.getByText(tapped));
    expect(onSelected.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it("tapping the label while an option is chosen reports none", () => {
    const onSelected = renderRow("动作");
    expect(label().style.color).toBe("rgb(148, 163, 184)");
    fireEvent.click(label());
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("tapping the label while nothing is chosen does nothing", () => {
    const onSelected = renderRow(undefined);
    fireEvent.click(label());
    // With nothing chosen the label has no click handler, so "all" is not reported a second time.
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("an empty option list shows only the highlighted label", () => {
    renderRow(undefined, []);
    expect(label().style.color).toBe("rgb(59, 130, 246)");
    expect(label().style.fontWeight).toBe("600");
    // The one button is the label itself, which carries the button role alongside the chips.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("marks only the chosen chip", () => {
    renderRow("爱情");
    // The label has aria-pressed too, but it is "false" while an option is chosen, so the filter
    // leaves just the chip.
    const pressed = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true");
    expect(pressed.map((b) => b.textContent)).toEqual(["爱情"]);
  });
});

describe("PressableFilterChip", () => {
  const bg = () => screen.getByRole("button").style.background;

  // Each row ends the press with a different pointer event, since a press does not always finish
  // with a lift on the chip.
  it.each([
    ["lifting", (el: HTMLElement) => fireEvent.pointerUp(el)],
    ["dragging away", (el: HTMLElement) => fireEvent.pointerLeave(el)],
    ["a cancelled touch", (el: HTMLElement) => fireEvent.pointerCancel(el)],
  ])("returns to its unpressed background after %s", (_name, end) => {
    render(<PressableFilterChip label="全部" selected={false} />);
    expect(bg()).toBe("transparent");
    fireEvent.pointerDown(screen.getByRole("button"));
    expect(bg()).toBe("rgb(229, 237, 245)");
    end(screen.getByRole("button"));
    expect(bg()).toBe("transparent");
  });

  it("keeps the selected tint while pressed", () => {
    render(<PressableFilterChip label="全部" selected />);
    fireEvent.pointerDown(screen.getByRole("button"));
    expect(bg()).toBe("rgb(229, 238, 248)");
    // Ties the rgb value above to the palette: E5, EE and F8 are 229, 238 and 248.
    expect(KitColors.primaryTint).toBe("#E5EEF8");
  });
});
