/*
 * Checks placeholder boxes on three levels: single boxes with and without a shimmer scope, the row
 * layouts, and the whole home page. The layout tests fix the screen size, render, and turn the DOM
 * into short strings, so a failure reads as a list of bars, gaps and rows. Box state is read from
 * the `data-skeleton` attribute, the class and inline styles, so no real layout is needed.
 */
import { describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { ShimmerScope } from "./shimmer-scope";
import { SkeletonBox } from "./skeleton-box";
import { ShimmerRegistry } from "./shimmer-registry";
import { SkeletonCommentRow, SkeletonMediaRow } from "./skeleton-rows";
import { SkeletonHomePage } from "./skeleton-pages";
import { setScreenSize } from "../../platform/scale";

/**
 * Returns a snapshot in document order. Call it again after a state change, since an array taken
 * earlier keeps boxes that have since been unmounted.
 */
const boxes = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".kit-skeleton")];

describe("skeleton boxes and the shimmer scope", () => {
  it("is flat placeholder colour without a scope", () => {
    const { container } = render(<SkeletonBox width={100} height={20} borderRadius={4} />);
    const [box] = boxes(container);
    expect(box!.dataset.skeleton).toBe("flat");
    expect(box!.className).not.toContain("kit-skeleton-shimmer");
    expect(box!.style.width).toBe("100px");
  });

  it("shimmers under a scope, and turns flat when any scope goes away even if another is still shown", () => {
    function Page() {
      const [both, setBoth] = useState(true);
      return (
        <>
          <button onClick={() => setBoth(false)}>drop</button>
          <ShimmerScope>
            <SkeletonBox width={10} height={10} />
          </ShimmerScope>
          {both && (
            <ShimmerScope>
              <SkeletonBox width={10} height={10} />
            </ShimmerScope>
          )}
        </>
      );
    }
    const { container, getByText } = render(<Page />);
    expect(boxes(container).map((b) => b.dataset.skeleton)).toEqual(["shimmer", "shimmer"]);
    act(() => getByText("drop").click());
    // The first scope is still mounted here, yet the registry holds no current scope: dropping the
    // second one clears it for both.
    expect(ShimmerRegistry.current()).toBeUndefined();
    // One entry, because the second box left with its scope. The survivor re-rendered from shimmer
    // to flat, although nothing in its own subtree changed.
    expect(boxes(container).map((b) => b.dataset.skeleton)).toEqual(["flat"]);
  });

  it("a circle ignores its corner radius", () => {
    const { container } = render(<SkeletonBox width={36} height={36} borderRadius={12} circle />);
    // The given radius of 12 would leave a 36 px box a rounded square, so `circle` has to win over
    // it.
    expect(boxes(container)[0]!.style.borderRadius).toBe("50%");
  });
});

describe("row skeletons", () => {
  // At the design size one unit is one pixel, so the column reads as the listed layout.
  const column = (row: HTMLElement) =>
    [...row.firstElementChild!.children[2]!.children].map((el) => {
      // The column is the third child of the row's first element. The order of the tests matters:
      // a bar is recognised by its class first, an element with children counts as a row, and
      // whatever is left is read as a gap by its height.
      const e = el as HTMLElement;
      if (e.classList.contains("kit-skeleton")) return `${e.style.width} x ${e.style.height}`;
      if (e.children.length > 0) return `row of ${e.children.length}`;
      return `gap ${e.style.height}`;
    });

  it.each([
    [
      "media row",
      () => <SkeletonMediaRow />,
      ["150px x 16px", "gap 6px", "100px x 13px", "gap 4px", "100% x 12px", "200px x 12px", "gap 8px", "row of 3"],
    ],
    [
      "comment row",
      () => <SkeletonCommentRow />,
      ["80px x 14px", "gap 6px", "100% x 12px", "gap 4px", "200px x 12px", "gap 8px", "row of 2"],
    ],
  ])("%s: bars and gaps in order", (_name, make, expected) => {
    // Has to come before the render, because the expected strings hold unscaled design numbers and
    // another screen size would change them.
    setScreenSize(375, 812);
    const { container } = render(make());
    expect(column(container)).toEqual(expected);
  });
});

describe("home page skeleton", () => {
  it("goes gap, banner, two poster sections, the card wrap and the closing gap, with nothing else between", () => {
    setScreenSize(375, 812);
    const { container } = render(<SkeletonHomePage />);
    const parts = [...container.firstElementChild!.children].map((el) => {
      const e = el as HTMLElement;
      // Childless elements are taken as gaps first. A stray wrapper or spacer would add an entry
      // to the list and fail the comparison, which is how "nothing else between" is checked.
      if (e.children.length === 0) return `gap ${e.style.height}`;
      if (e.style.flexWrap === "wrap") return `wrap of ${e.children.length}`;
      // `:scope >` accepts only a direct child. A section whose boxes sit deeper gives null here
      // and is named "section" instead of "banner".
      const banner = e.querySelector<HTMLElement>(":scope > .kit-skeleton");
      return banner ? `banner ${banner.style.width}` : "section";
    });
    // The banner's 343 px is the 375 px screen width less 32.
    expect(parts).toEqual(["gap 4px", "banner 343px", "section", "section", "wrap of 6", "gap 20px"]);
  });
});
