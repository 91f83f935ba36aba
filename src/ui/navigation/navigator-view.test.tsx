/*
 * Renders `NavigatorView` over a real `AppNavigator` and checks which entries stay in the DOM, and
 * which are visible, while transitions run. The navigator is driven inside `act`, and the
 * transition tests move a fake clock to 1 ms before an end and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { AppNavigator, type RouteSpec } from "./navigator";
import { NavigatorView, PAGE_ROUTE_MS } from "./navigator-view";

describe("NavigatorView", () => {
  it("keeps a replaced entry mounted as the same instance while it leaves", () => {
    let mounts = 0;
    function Counted() {
      useEffect(() => {
        mounts++;
      }, []);
      return <div>splash</div>;
    }
    const spec = (name: string): RouteSpec => ({
      name,
      kind: "page",
      transition: name === "/" ? "none" : "pageFade",
      render: () => (name === "/" ? <Counted /> : <div>{name}</div>),
    });
    const navigator = new AppNavigator(window.history, spec, window);
    navigator.start("/");
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.replaceNamed("/main"));
    // A leaving entry keeps its key and is added to the leaving list during render. Had it been
    // dropped for one commit and brought back, the effect would have run again and counted 2.
    expect(mounts).toBe(1);
  });
});

describe("NavigatorView transitions", () => {
  // The view's timers run on a fake clock, so each step lands exactly at a transition's end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const spec = (name: string): RouteSpec => ({
    name,
    kind: "page",
    transition: "slide",
    render: () => <div>page {name}</div>,
  });

  it("removes every leaving entry, also when the stack changes again before the first exit ends", async () => {
    const navigator = new AppNavigator(window.history, spec, window);
    navigator.start("/main");
    const view = render(<NavigatorView navigator={navigator} />);
    const routes = () => [...view.container.querySelectorAll("[data-route]")].map((e) => e.getAttribute("data-route"));
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));
    act(() => {
      navigator.pop();
    });
    await advance(100);
    act(() => {
      navigator.pop();
    });
    await advance(PAGE_ROUTE_MS - 1);
    // The second pop, at 100 ms, restarts the exit timer for both entries, so at 399 ms `/b` is
    // still there and both go at 400. Sorting is needed because leaving entries are rendered after
    // the live ones.
    expect(routes().sort()).toEqual(["/a", "/b", "/main"]);
    await advance(1);
    expect(routes()).toEqual(["/main"]);
  });

  it("keeps the page below visible while a pushed page slides in, and hides it once the entrance has run", async () => {
    const navigator = new AppNavigator(window.history, spec, window);
    navigator.start("/main");
    const view = render(<NavigatorView navigator={navigator} />);
    const mainRoute = () => view.container.querySelector<HTMLElement>('[data-route="/main"]')!;
    act(() => void navigator.pushNamed("/search"));
    await advance(PAGE_ROUTE_MS - 1);
    // At 299 ms `/search` still counts as entering, which keeps the page directly below it
    // revealed; at 300 ms the timer drops it from that list and `/main` is hidden.
    expect(mainRoute().style.visibility).toBe("");
    await advance(1);
    expect(mainRoute().style.visibility).toBe("hidden");
  });
});
