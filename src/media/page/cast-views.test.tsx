/*
 * Renders the device row and the cast button into a test DOM and checks what they show and whether
 * a click gets through. The button's pulse is checked as a plain function of time. `screen`
 * searches the whole document, so the clean-up after each test keeps one test's row or button from
 * being found by the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HolderContainer, HolderScope } from "../../core/state";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorContext } from "../../ui/navigation/navigator-context";
import { CastDeviceRow } from "./cast-device-row";
import { CastButton, castPulseScale } from "./cast-button";
import { castEntry } from "./testing/cast-screens-fake";

afterEach(cleanup);

describe("CastDeviceRow", () => {
  it("shows a network name as text and the model line only when there is one", () => {
    render(
      <CastDeviceRow
        entry={castEntry("a", "<b>客厅</b>", { modelName: "FR-1" })}
        isConnecting={false}
        disabled={false}
        onTap={undefined}
      />,
    );
    // The tags are part of the text that must be found. Inserted as HTML, the name would read 客厅
    // alone and this query would throw.
    expect(screen.getByText("<b>客厅</b>")).toBeTruthy();
    expect(screen.getByText("FR-1").textContent).toBe("FR-1");
    // Removes the first row, so the document holds only the second one from here on.
    cleanup();
    const { container } = render(
      <CastDeviceRow entry={castEntry("b", "卧室")} isConnecting={false} disabled={false} onTap={undefined} />,
    );
    expect(container.querySelector('[data-part="cast-device-model"]')).toBeNull();
  });

  it("a dimmed row never reacts; an enabled one runs its tap", () => {
    const onTap = vi.fn();
    const { rerender } = render(<CastDeviceRow entry={castEntry("a")} isConnecting={false} disabled onTap={onTap} />);
    const row = screen.getByRole("button");
    expect(row.style.opacity).toBe("0.4");
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    // The same tap handler as before with only `disabled` changed, so the single call counted
    // below belongs to the second click.
    rerender(<CastDeviceRow entry={castEntry("a")} isConnecting={false} disabled={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("CastButton", () => {
  it("is dimmed and opens nothing without a play address", () => {
    // A real navigator, given to the button through the context, so `hasPopup` below is asked of
    // the very instance the button would open a sheet on.
    const navigator = new AppNavigator(
      window.history,
      () => ({ name: "/", kind: "page", transition: "none", render: () => null }),
      window,
    );
    navigator.start("/");
    render(
      <HolderScope container={new HolderContainer()}>
        <NavigatorContext.Provider value={navigator}>
          <CastButton
            playUrl=""
            title="t 第1集"
            headers={undefined}
            currentPosition={() => 0}
            onCastStarted={() => {}}
            style="actionRow"
          />
        </NavigatorContext.Provider>
      </HolderScope>,
    );
    const button = screen.getByRole("button", { name: "投屏" });
    expect(button.style.opacity).toBe("0.4");
    // `aria-disabled` announces the state but blocks no click by itself; the click below covers
    // that side.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    expect(navigator.hasPopup()).toBe(false);
    navigator.dispose();
  });

  // The casting rows fit a wave of height 0.1 around 1: 1.1 at a quarter of the cycle and 0.9 at
  // three quarters. Without a cast the scale stays 1, even at 0.25.
  it.each([
    [false, 0.25, 1],
    [true, 0, 1],
    [true, 0.25, 1.1],
    [true, 0.75, 0.9],
  ])("casting %s at t = %s scales by %s", (casting, t, scale) => {
    expect(castPulseScale(casting, t)).toBeCloseTo(scale, 10);
  });
});
