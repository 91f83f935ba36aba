/*
 * Renders a component that preloads while all three slots are busy, then unmounts it, to show that
 * the hook's context ends the wait. Real timers with a 5 ms poll keep the run short.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { useEffect } from "react";
import { ImagePreloader, type PreloadContext } from "./image-preloader";
import { usePreloadContext } from "./use-image-preloader";

describe("usePreloadContext", () => {
  it("is mounted while the screen is shown and ends its preloads' waits when it goes away", async () => {
    const seen: PreloadContext[] = [];
    const started: string[] = [];
    let release!: () => void;
    const busy = new Promise<void>((r) => (release = r));
    const preloader = new ImagePreloader(
      async (provider) => {
        started.push(provider.url);
        if (provider.url.startsWith("busy")) await busy;
      },
      () => new Promise((r) => setTimeout(r, 5)),
    );
    void preloader.preloadAll({ mounted: true }, ["busy1", "busy2", "busy3"]);
    function Screen() {
      const context = usePreloadContext();
      useEffect(() => {
        seen.push(context);
        // With three loads held open, this call can only poll for a slot.
        void preloader.preload(context, "late");
      }, [context]);
      return null;
    }
    const view = render(<Screen />);
    expect(seen[0]!.mounted).toBe(true);
    view.unmount();
    expect(seen[0]!.mounted).toBe(false);
    // Outlasts the 5 ms poll, so the wait sees the closed screen while the slots are still taken.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toEqual(["busy1", "busy2", "busy3"]);
  });
});
