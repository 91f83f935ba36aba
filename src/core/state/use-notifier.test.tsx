import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { holder } from "./holder";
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
    this.publish({ ...this.state, visits: this.state.visits + 1 });
  }
  same(): void {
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
      return <span>{useNotifier(notifier, (s) => s.name)}</span>;
    }
    render(<Name />);
    const before = renders;
    act(() => notifier.visit());
    expect(renders).toBe(before);
  });
});
