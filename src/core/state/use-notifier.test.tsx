/*
 * Checks the hook against rendered components: when a new state causes a render, and how mounted
 * views keep a holder's value alive. The first group counts renders around a publish. The second
 * follows a per-item holder through mounting, unmounting and a change of argument, with static
 * counters on its notifier recording loads and releases. Timers are real here, so the tests wait a
 * tick for a release to happen.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { holder, holderFamily } from "./holder";
import { HolderContainer } from "./holder-container";
import { Notifier } from "./notifier";
import { HolderScope, useNotifier } from "./use-notifier";

interface Profile {
  name: string;
  visits: number;
}

class ProfileNotifier extends Notifier<Profile> {
  constructor() {
    super({ name: "a", visits: 0 });
  }
  visit(): void {
    // `Profile` is a plain object compared by identity, so the spread copy is what makes this
    // count as a change.
    this.publish({ ...this.state, visits: this.state.visits + 1 });
  }
  same(): void {
    // Publishes the very record already held, which is dropped before any listener hears of it.
    this.publish(this.state);
  }
}

const profileHolder = holder("profile", () => new ProfileNotifier());

describe("useNotifier", () => {
  it("re-renders on a new state and not on the same one", () => {
    const container = new HolderContainer();
    let renders = 0;
    function Visits() {
      renders++;
      const visits = useNotifier(profileHolder, (s) => s.visits);
      return <span>visits {visits}</span>;
    }
    render(
      <HolderScope container={container}>
        <Visits />
      </HolderScope>,
    );
    // Gives the same notifier the component shows, since both go through one container.
    const notifier = container.read(profileHolder);
    expect(screen.getByText("visits 0")).toBeTruthy();
    const before = renders;
    act(() => notifier.same());
    expect(renders).toBe(before);
    act(() => notifier.visit());
    expect(screen.getByText("visits 1")).toBeTruthy();
  });

  it("skips renders when the selected part is unchanged", () => {
    const notifier = new ProfileNotifier();
    let renders = 0;
    function Name() {
      renders++;
      // The notifier is handed over directly, so this component renders without a `HolderScope`.
      return <span>{useNotifier(notifier, (s) => s.name)}</span>;
    }
    render(<Name />);
    const before = renders;
    // The state is a new object and listeners are called, but the selected name is still "a".
    act(() => notifier.visit());
    expect(renders).toBe(before);
  });
});

/** A per-item holder that counts how often it loaded and whether it was released. */
class ItemNotifier extends Notifier<string> {
  /**
   * Static, so the figures outlive each instance and carry over between tests; a test resets those
   * it asserts on.
   */
  static loads = 0;
  static released: number[] = [];
  constructor(readonly id: number) {
    super(`item ${id}`);
    ItemNotifier.loads++;
  }
  override dispose(): void {
    ItemNotifier.released.push(this.id);
    super.dispose();
  }
}

const itemFamily = holderFamily("item", (_ref, id: number) => new ItemNotifier(id), {
  releaseWhenUnwatched: true,
  // Ties the container's release to the notifier's `dispose`, which is where the id gets recorded.
  dispose: (n) => n.dispose(),
});

function Item(props: { id: number }) {
  return <span>{useNotifier(itemFamily(props.id))}</span>;
}

/**
 * This timer is queued after the container's own zero-delay release timer, so the release has run
 * by the time it resolves; `act` lets React finish the updates that follow.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("useNotifier watching a released-when-unwatched holder", () => {
  it("loads once under StrictMode's double mount, releases a tick after unmount, loads afresh on return", async () => {
    ItemNotifier.loads = 0;
    ItemNotifier.released = [];
    const container = new HolderContainer();
    const view = render(
      <StrictMode>
        <HolderScope container={container}>
          <Item id={7} />
        </HolderScope>
      </StrictMode>,
    );
    await tick();
    expect(screen.getByText("item 7")).toBeTruthy();
    // StrictMode's extra unmount drops the watch count to 0, but the remount cancels the release
    // before its tick, so one load serves both mounts.
    expect(ItemNotifier.loads).toBe(1);
    expect(container.exists(itemFamily(7))).toBe(true);

    view.unmount();
    // Unmounting only starts the release timer; the value goes a tick later.
    expect(container.exists(itemFamily(7))).toBe(true);
    await tick();
    expect(container.exists(itemFamily(7))).toBe(false);
    expect(ItemNotifier.released).toEqual([7]);

    const again = render(
      <HolderScope container={container}>
        <Item id={7} />
      </HolderScope>,
    );
    expect(ItemNotifier.loads).toBe(2);
    // Waits out the last release as well. Left pending, it could add 7 to `released` after the
    // next test has emptied the list.
    again.unmount();
    await tick();
  });

  it("keeps a member while another view still watches it, and moves the watch when the key changes", async () => {
    ItemNotifier.released = [];
    const container = new HolderContainer();
    const both = render(
      <HolderScope container={container}>
        <Item id={1} />
        <Item id={1} />
      </HolderScope>,
    );
    // Two views of id 1 share one member and count separately, so removing one below leaves a
    // count of 1 and the value stays.
    expect(container.watchers(itemFamily(1))).toBe(2);
    both.rerender(
      <HolderScope container={container}>
        <Item id={1} />
      </HolderScope>,
    );
    await tick();
    expect(container.exists(itemFamily(1))).toBe(true);
    both.rerender(
      <HolderScope container={container}>
        <Item id={2} />
      </HolderScope>,
    );
    await tick();
    // The same component now shows id 2: its watch on 1 ends and that member is released, while 2
    // is watched and kept.
    expect(ItemNotifier.released).toEqual([1]);
    expect(container.exists(itemFamily(2))).toBe(true);
  });
});
