import { describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { AppNavigator, type RouteSpec } from "./navigator";
import { NavigatorView } from "./navigator-view";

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
    expect(mounts).toBe(1);
  });
});

describe("NavigatorView leaving entries", () => {
  it("removes every leaving entry even when the stack changes again before the first exit ends", async () => {
    const spec = (name: string): RouteSpec => ({ name, kind: "page", transition: "slide", render: () => <div>page {name}</div> });
    const navigator = new AppNavigator(window.history, spec, window);
    navigator.start("/main");
    const view = render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));
    act(() => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    act(() => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(view.container.querySelectorAll("[data-route]").length).toBe(1);
  });
});

describe("NavigatorView entering pages", () => {
  it("keeps the page below visible while a pushed page slides in, and hides it afterwards", async () => {
    const spec = (name: string): RouteSpec => ({ name, kind: "page", transition: "slide", render: () => <div>page {name}</div> });
    const navigator = new AppNavigator(window.history, spec, window);
    navigator.start("/main");
    const view = render(<NavigatorView navigator={navigator} />);
    const mainRoute = () => view.container.querySelector<HTMLElement>('[data-route="/main"]')!;
    act(() => void navigator.pushNamed("/search"));
    expect(mainRoute().style.visibility).toBe("");
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(mainRoute().style.visibility).toBe("hidden");
  });
});
