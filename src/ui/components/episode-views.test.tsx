/*
 * Checks the shared episode style twice: directly through episodeTextColor, then through the
 * styles and roles of the rendered chip, grid cell and range tab. The expected sizes are those of
 * the dark style, whose numbers do not depend on the screen's scale.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EpisodeChip } from "./episode-chip";
import { EpisodeGridCell } from "./episode-grid-cell";
import { EpisodeRangeTab } from "./episode-range-tab";
import { episodeTextColor } from "./episode-style";

// Queries such as getByRole throw on more than one match, so a view left over from an earlier test
// would break the next one.
afterEach(cleanup);

describe("episode colour rule", () => {
  // The function returns its colour strings untouched, so these rows compare hex, while the
  // rendered tests below compare the rgb form that the DOM reports.
  it.each([
    ["downloaded beats selected", { downloaded: true, selected: true, dark: false }, "#10B981"],
    ["downloaded in the dark style", { downloaded: true, selected: false, dark: true }, "#10B981"],
    ["selected", { downloaded: false, selected: true, dark: true }, "#3B82F6"],
    ["plain light", { downloaded: false, selected: false, dark: false }, "#1E293B"],
    ["plain dark", { downloaded: false, selected: false, dark: true }, "rgba(255, 255, 255, 0.95)"],
  ])("%s", (_name, flags, color) => {
    expect(episodeTextColor(flags)).toBe(color);
  });
});

describe("EpisodeChip", () => {
  it("shows a selected, downloaded chip in green at weight 600 with the badge", () => {
    const { container } = render(<EpisodeChip label="第1集" selected downloaded width={100} height={56} />);
    const text = container.querySelector<HTMLElement>('[data-marquee="box"]')!;
    // The same green as #10B981: 10, B9 and 81 in hex are 16, 185 and 129.
    expect(text.style.color).toBe("rgb(16, 185, 129)");
    expect(text.style.fontWeight).toBe("600");
    expect(screen.getByTestId("downloaded-badge")).toBeTruthy();
  });

  it("is exactly its height and sized in logical pixels in the dark style", () => {
    render(<EpisodeChip label="1-30" selected={false} dark width={60} height={36} />);
    const chip = screen.getByRole("button");
    // In the dark style width and height pass through unchanged, so 60 and 36 come out as px, with
    // the fixed radius of 6.
    expect([chip.style.width, chip.style.height, chip.style.borderRadius]).toEqual(["60px", "36px", "6px"]);
  });
});

describe("EpisodeGridCell", () => {
  it.each([
    ["light", false, "2"],
    ["dark", true, "1"],
  ])("cuts a long label to the %s style's lines", (_name, dark, lines) => {
    // The repeated label is 56 characters long, but the assertions read the clamp styles and
    // measure no actual cut.
    render(<EpisodeGridCell label={"很长的一集标题".repeat(8)} selected={false} dark={dark} />);
    const label = screen.getByTestId("episode-cell-label");
    expect(label.style.webkitLineClamp).toBe(lines);
    expect(label.style.textOverflow).toBe("ellipsis");
  });

  it("does not react without a tap action", () => {
    render(<EpisodeGridCell label="第2集" selected={false} />);
    // The cell differs from the chip here: the chip spreads tappableProps even without onTap and
    // is still found as a button.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("EpisodeRangeTab", () => {
  it.each([
    ["selected", true, "rgb(59, 130, 246)"],
    ["not selected", false, "rgb(30, 41, 59)"],
  ])("never shows green (%s)", (_name, selected, color) => {
    render(<EpisodeRangeTab label="1-30" selected={selected} />);
    expect(screen.getByRole("button").style.color).toBe(color);
  });
});
