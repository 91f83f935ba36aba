/*
 * Renders the kit chip and the comment reaction built on it and checks what they share and where
 * they differ. Both must report the pressed state and show only the count as text, while each has
 * its own active blue. The reaction is also placed inside a clickable parent, as in a comment row,
 * to check that its tap stays with it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IconLabelChip } from "../../ui/components/icon-label-chip";
import { ThumbUpIcon } from "../../ui/components/kit-icons";
import { ReactionButton } from "./reaction-button";

describe("ReactionButton on the kit's IconLabelChip", () => {
  it.each([
    ["the kit chip", <IconLabelChip icon={ThumbUpIcon} label="12" active onTap={() => {}} />, "rgb(33, 150, 243)"],
    [
      "a comment reaction",
      <ReactionButton icon={ThumbUpIcon} label="12" active name="点赞" onTap={() => {}} />,
      "rgb(59, 130, 246)",
    ],
  ])("%s: blue when active, the count beside the icon", (_label, chip, blue) => {
    // The two blues differ because ReactionButton passes its own colours, whereas the plain chip
    // is rendered without any.
    render(chip);
    const button = screen.getByRole("button");
    expect(button.style.color).toBe(blue);
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.textContent).toBe("12");
  });

  it("takes its tap for itself, names itself with its count, and is grey when not active", () => {
    const onTap = vi.fn();
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <ReactionButton icon={ThumbUpIcon} label="3" name="点赞" onTap={onTap} />
      </div>,
    );
    const button = screen.getByRole("button", { name: "点赞 3" });
    fireEvent.click(button);
    // One call on the button and none on the parent: the click must not bubble, or liking a
    // comment would also trigger the row's own tap.
    expect([onTap.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
    expect(button.style.color).toBe("rgb(148, 163, 184)");
  });
});
