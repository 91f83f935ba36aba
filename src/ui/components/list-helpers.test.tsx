/*
 * Drives the lazy page stack and the batch delete bar through rendered DOM. The stack tests share
 * one `built` array that their pages write to while rendering, so a test empties it before its
 * first render and then reads the build order from it. The bar tests mount the bar as a route of
 * an `AppNavigator`, so they can also ask that navigator whether a popup is open. `setup` returns
 * the selection, the delete spy and the navigator, which the tests use to drive the bar and
 * inspect the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { AppNavigator, type RouteSpec } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { BatchDeleteBar } from "./batch-delete-bar";
import { LazyIndexedStack } from "./lazy-indexed-stack";
import { SelectionController } from "./selection-controller";

describe("LazyIndexedStack", () => {
  const built: string[] = [];
  function Tab({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    // Runs on each render, so the check keeps a re-render from adding the name twice. A page that
    // was dropped and built again would not show up here either; the click count in its label
    // reveals that.
    if (!built.includes(name)) built.push(name);
    return <button onClick={() => setCount(count + 1)}>{`${name}:${count}`}</button>;
  }
  // The key gives each page its identity in the stack (`k:home`, `k:live`, `k:mine`), whatever its
  // position.
  const pages = ["home", "live", "mine"].map((n) => <Tab key={n} name={n} />);

  it("builds only the first page, builds a page when visited and keeps its state", () => {
    built.length = 0;
    const view = render(<LazyIndexedStack index={0}>{pages}</LazyIndexedStack>);
    expect(built).toEqual(["home"]);
    view.rerender(<LazyIndexedStack index={2}>{pages}</LazyIndexedStack>);
    expect(built).toEqual(["home", "mine"]);
    // The count of 1 lives only in the page's own state, so it survives the trip to index 0 and
    // back only if the hidden page stays mounted.
    fireEvent.click(screen.getByText("mine:0"));
    view.rerender(<LazyIndexedStack index={0}>{pages}</LazyIndexedStack>);
    view.rerender(<LazyIndexedStack index={2}>{pages}</LazyIndexedStack>);
    expect(screen.getByText("mine:1")).toBeTruthy();
    expect(built).toEqual(["home", "mine"]);
  });

  it("knows keyed pages by key: a page that joins before a visited one builds nothing and loses nothing", () => {
    built.length = 0;
    const [home, live, mine] = pages;
    // "mine" sits at position 1 here and at 2 once "live" joins. Known by position, the visited
    // entry `i:1` would then build "live", and "mine" would start over at 0.
    const view = render(<LazyIndexedStack index={1}>{[home, mine]}</LazyIndexedStack>);
    fireEvent.click(screen.getByText("mine:0"));
    view.rerender(<LazyIndexedStack index={2}>{[home, live, mine]}</LazyIndexedStack>);
    expect(screen.getByText("mine:1")).toBeTruthy();
    expect(built).toEqual(["mine"]);
  });
});

describe("BatchDeleteBar", () => {
  function setup(onDelete = vi.fn(async (_ids: string[]) => {})) {
    const selection = new SelectionController<string>();
    const ids = ["d1", "d2", "d3"];
    const page: RouteSpec = {
      name: "/downloads",
      kind: "page",
      transition: "none",
      render: () => <BatchDeleteBar selection={selection} allIds={ids} noun="个下载" onDelete={onDelete} />,
    };
    // The route lookup ignores the path and answers with the one page.
    const navigator = new AppNavigator(window.history, () => page, window);
    navigator.start("/downloads");
    render(<NavigatorView navigator={navigator} />);
    return { selection, onDelete, navigator };
  }

  it("with nothing selected the delete button is disabled and does nothing", () => {
    const { navigator, onDelete } = setup();
    const button = screen.getByRole("button", { name: "删除 (0)" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(navigator.hasPopup()).toBe(false);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it("全选 selects every id and clears them again", () => {
    const { selection } = setup();
    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    expect(selection.selectedIds()).toEqual(["d1", "d2", "d3"]);
    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    expect(selection.count).toBe(0);
  });

  it("cancelling the dialog deletes nothing; confirming hands over the selected ids", async () => {
    const { selection, onDelete } = setup();
    // The selection changes outside a React event, so `act` flushes the re-render before the
    // button is looked up by its new count.
    act(() => selection.selectAll(["d1", "d2", "d3"]));
    fireEvent.click(screen.getByRole("button", { name: "删除 (3)" }));
    expect(await screen.findByText("确定要删除选中的 3 个下载吗？")).toBeTruthy();
    expect(screen.getByText("确认删除")).toBeTruthy();
    // The async `act` lets promise continuations after the dialog's answer run, so a wrongly made
    // delete call would be seen by the next check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(onDelete).not.toHaveBeenCalled();
    expect(selection.count).toBe(3);

    fireEvent.click(screen.getByRole("button", { name: "删除 (3)" }));
    const dialog = await screen.findByRole("dialog");
    // Picked by position within the dialog: the second button is the one that confirms.
    await act(async () => fireEvent.click(dialog.querySelectorAll("button")[1]!));
    expect(onDelete).toHaveBeenCalledWith(["d1", "d2", "d3"]);
  });
});
