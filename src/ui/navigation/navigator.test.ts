/*
 * Drives AppNavigator against an in-memory history and checks that its stack and the history end
 * up in step after pushes, pops, popup closes and back presses. The navigator changes its stack
 * and resolves push promises at once, while a history step lands on a later timer. So the tests
 * read names directly after a call, but wait for a tick before reading the history index or
 * sending another browser step. A call to `history.go` stands for the browser's own button, and
 * `nav.back` or `nav.pop` for the app's.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, type HistoryLike, type RouteSpec } from "./navigator";

/** A browser-like history: `go` lands later, with a popstate event, as in a real browser. */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url?: string }[] = [{ state: null }];
  index = 0;
  private listeners = new Set<() => void>();
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, _u: string, url?: string): void {
    // A push cuts off whatever lay ahead of the current index: with three entries and index 0, it
    // leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _u: string, url?: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    // The step is taken from where the history stands now, as in chromium: a push made before the
    // step lands does not move its target.
    const target = this.index + delta;
    setTimeout(() => {
      // The target is clamped to the list, and listeners fire even if the index did not move, so
      // `go(0)` delivers a bare popstate.
      this.index = Math.max(0, Math.min(this.entries.length - 1, target));
      for (const l of this.listeners) l();
    }, 0);
  }
  addEventListener(_t: "popstate", fn: () => void): void {
    this.listeners.add(fn);
  }
  removeEventListener(_t: "popstate", fn: () => void): void {
    this.listeners.delete(fn);
  }
}

/**
 * Five milliseconds outlast the zero-delay timer in `go`, so a pending step and its popstate have
 * been handled.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function spec(name: string, kind: RouteSpec["kind"] = "page"): RouteSpec {
  return { name, kind, transition: "slide", render: () => name };
}

function setup() {
  const history = new FakeHistory();
  // The fake serves as event source too; without the third argument the navigator would neither
  // hear popstate nor count its own pending steps.
  const nav = new AppNavigator(history, (name) => spec(name), history);
  nav.start("/");
  // Both calls replace rather than push, so the tests begin with one stack entry and history index
  // 0.
  nav.replaceNamed("/main");
  const names = () => nav.entries().map((e) => e.spec.name);
  return { history, nav, names };
}

describe("AppNavigator", () => {
  it("pops with a result and keeps the history in step", async () => {
    const { nav, history, names } = setup();
    const result = nav.pushNamed("/search", { keyword: "x" });
    expect(names()).toEqual(["/main", "/search"]);
    expect(nav.top()?.argument).toEqual({ keyword: "x" });
    nav.pop("chosen");
    expect(await result).toBe("chosen");
    await tick();
    expect(history.index).toBe(0);
    expect(names()).toEqual(["/main"]);
  });

  it("pops when the browser goes back", async () => {
    const { nav, history, names } = setup();
    const result = nav.pushNamed("/history");
    // No pop of the navigator's own is pending here, so the popstate counts as a user's step and
    // resolves the push with undefined.
    history.go(-1);
    await tick();
    expect(names()).toEqual(["/main"]);
    expect(await result).toBeUndefined();
  });

  it("closes every popup in one step and keeps the pages", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/player");
    const dialog = nav.push(spec("dialog", "popup"));
    const sheet = nav.push(spec("sheet", "popup"));
    // The history stands at index 3, so one `go(-2)` targets index 1, the player.
    expect(nav.closePopups()).toBe(2);
    expect(names()).toEqual(["/main", "/player"]);
    expect(await dialog).toBeUndefined();
    expect(await sheet).toBeUndefined();
    // A push right after the close lands after the pending history step.
    void nav.pushNamed("/settings");
    await tick();
    expect(history.entries.slice(0, history.index + 1).map((e) => e.url)).toEqual(["/main", "/player", "/settings"]);
    history.go(-1);
    await tick();
    expect(names()).toEqual(["/main", "/player"]);
  });

  it("opens the main shell for a history entry this run does not know", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/history");
    // Overwrites the current entry's state with a foreign run id, so the lookup by key is skipped
    // and the whole stack gives way to a new "/main".
    history.entries[history.index] = { state: { navKey: "old", navRun: "earlier" } };
    history.go(0);
    await tick();
    expect(names()).toEqual(["/main"]);
  });
});

describe("AppNavigator back interceptors", () => {
  it("lets the top page take one browser back press, then the next one leaves", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/player");
    const player = nav.top()!;
    let open = true;
    const remove = nav.interceptBack(player, () => {
      if (!open) return false;
      open = false;
      return true;
    });
    // The browser lands on index 0, then the navigator pushes the player's entry again before
    // asking the interceptor, which brings the index back to 1.
    history.go(-1);
    await tick();
    expect(names()).toEqual(["/main", "/player"]);
    expect(open).toBe(false);
    // The page has its history entry back, so a forward step is not left behind the main shell.
    expect(history.index).toBe(1);
    // This time the interceptor declines, so after the same re-push the navigator pops the player
    // itself.
    history.go(-1);
    await tick();
    expect(names()).toEqual(["/main"]);
    remove();
  });

  it("asks the newest interceptor first and the app's own back control too; a popup above the page closes first", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/player");
    const player = nav.top()!;
    const asked: string[] = [];
    nav.interceptBack(player, () => (asked.push("page"), true));
    const removeInput = nav.interceptBack(player, () => (asked.push("input"), true));
    void nav.push(spec("sheet", "popup"));
    expect(nav.back()).toBe(true);
    // Without this wait the next `go(-1)` would also start from index 2 and target 1, where the
    // player is already on top, and no interceptor would be asked.
    await tick();
    expect([names(), asked]).toEqual([["/main", "/player"], []]);
    history.go(-1);
    await tick();
    expect(asked).toEqual(["input"]);
    removeInput();
    // Answers true although nothing is popped: a press taken by an interceptor counts as handled.
    expect(nav.back()).toBe(true);
    expect(asked).toEqual(["input", "page"]);
    expect(names()).toEqual(["/main", "/player"]);
  });

  it.each([
    ["closes its page itself", true],
    ["declines the press", false],
  ])("a browser back press whose interceptor %s leaves one step, to the page below", async (_name, closesItself) => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/topic");
    void nav.pushNamed("/player");
    const player = nav.top()!;
    nav.interceptBack(player, () => {
      if (!closesItself) return false;
      nav.pop();
      return true;
    });
    // Starting from index 2, the browser steps to 1, the re-push returns to 2 and the pop steps to
    // 1. A pop queued before the re-push would have gone from 1 to 0, past the topic page.
    history.go(-1);
    // The browser's step, then the page's own.
    await vi.waitFor(() =>
      expect([history.index, history.state]).toEqual([1, expect.objectContaining({ navKey: nav.top()!.key })]),
    );
    // Leaves time for a surplus second step to show up, which would move the index to 0.
    await tick();
    expect([names(), history.index]).toEqual([["/main", "/topic"], 1]);
  });

  it("pops when no interceptor takes the press, and forgets the interceptors of a popped page", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/player");
    const first = nav.top()!;
    let calls = 0;
    nav.interceptBack(first, () => (calls++, false));
    // True comes from the pop here, since the interceptor was asked and declined.
    expect(nav.back()).toBe(true);
    await tick();
    expect([names(), calls]).toEqual([["/main"], 1]);
    // The same route name gets a new entry with a new key, so the count must stay at 1.
    void nav.pushNamed("/player");
    history.go(-1);
    await tick();
    expect([names(), calls]).toEqual([["/main"], 1]);
  });
});
