import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator, type RouteSpec } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { showBottomSheet, showDialog } from "./popups";

const page = (name: string): RouteSpec => ({ name, kind: "page", transition: "none", render: () => <div>page {name}</div> });

describe("popups and the Escape key", () => {
  it("closes only the top popup, one per press, a popup that is not dismissible too, and never the page", async () => {
    const navigator = new AppNavigator(window.history, page, window);
    navigator.start("/main");
    render(<NavigatorView navigator={navigator} />);
    let locked!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      locked = showDialog(navigator, () => <div>强制更新</div>, { dismissible: false });
      sheet = showBottomSheet(navigator, () => <div>选集</div>);
      dialog = showDialog(navigator, () => <div>举报原因</div>);
    });
    const escape = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    const open = () => navigator.entries().length - 1;
    escape();
    expect(await dialog).toBeUndefined();
    expect(open()).toBe(2);
    escape();
    expect(await sheet).toBeUndefined();
    expect(open()).toBe(1);
    expect(screen.getByText("强制更新")).toBeTruthy();
    escape();
    expect(await locked).toBeUndefined();
    expect(open()).toBe(0);
    escape();
    expect(navigator.entries().length).toBe(1);
    expect(screen.getByText("page /main")).toBeTruthy();
  });
});
