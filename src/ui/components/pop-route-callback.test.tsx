/*
 * Checks the hook against a real `AppNavigator` with a stubbed browser history. Each test builds a
 * stack, renders a button under the two contexts the hook reads, clicks it and inspects the
 * remaining entries. The entry given to the context decides the result: the top one is popped, a
 * covered one is not.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, type HistoryLike, type NavEntry, type RouteSpec } from "../navigation/navigator";
import { NavigatorContext, RouteEntryContext } from "../navigation/navigator-context";
import { usePopRouteCallback } from "./pop-route-callback";

// Both tests render a button with the same text, and `getByText` throws when it finds two.
afterEach(cleanup);

const history: HistoryLike = { state: null, pushState() {}, replaceState() {}, go() {} };
const spec = (name: string, kind: RouteSpec["kind"]): RouteSpec => ({
  name,
  kind,
  transition: "none",
  render: () => null,
});

function CloseButton() {
  const close = usePopRouteCallback();
  return <button onClick={() => close("cancelled")}>取消</button>;
}

/**
 * The entry is passed separately from the navigator, so a view can be placed in a route that is
 * not on top.
 */
function shownIn(navigator: AppNavigator, entry: NavEntry) {
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouteEntryContext.Provider value={entry}>
        <CloseButton />
      </RouteEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe("usePopRouteCallback", () => {
  it("pops the route its view is shown in, with the result", async () => {
    const navigator = new AppNavigator(history, (name) => spec(name, "page"));
    navigator.start("/main");
    // The promise from `push` is kept, since it settles with the result given to the pop.
    const closed = navigator.push(spec("dialog", "popup"));
    shownIn(navigator, navigator.top()!);
    fireEvent.click(screen.getByText("取消"));
    await expect(closed).resolves.toBe("cancelled");
    expect(navigator.entries()).toHaveLength(1);
  });

  it("leaves the page alone when its own route is no longer on top", () => {
    const navigator = new AppNavigator(history, (name) => spec(name, "page"));
    navigator.start("/main");
    void navigator.push(spec("/player", "page"));
    const page = navigator.top()!;
    void navigator.push(spec("sheet", "popup"));
    // The button belongs to the player page while the sheet covers it.
    shownIn(navigator, page);
    fireEvent.click(screen.getByText("取消"));
    // `/main`, `/player` and the sheet all remain; an unconditional pop would leave 2.
    expect(navigator.entries()).toHaveLength(3);
  });
});
