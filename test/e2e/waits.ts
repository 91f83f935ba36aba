// Waits for what a person would see settle, in place of guessed pauses: a view that has stopped
// moving (the app animates with frame callbacks, so only its geometry and opacity tell), pictures
// that have loaded or failed, and the frames in which the browser delivers its observers.
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Waits until `target` has stood still for `frames` animation frames in a row: the same box, the
 * same opacity (its own and its ancestors'), and none of its finite CSS animations running.
 */
export async function settled(target: Locator, { frames = 3, timeout = 5000 } = {}): Promise<void> {
  await target.waitFor({ state: "visible", timeout });
  const stood = await target.evaluate(
    async (element, { frames, timeout }) => {
      const look = () => {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        const moving = element
          .getAnimations({ subtree: true })
          .some((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
        return moving ? "moving" : `${box.x},${box.y},${box.width},${box.height},${opacity.toFixed(3)}`;
      };
      const end = performance.now() + timeout;
      let last = look();
      let still = 0;
      while (still < frames) {
        if (performance.now() > end) return false;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = look();
        still = now === last && now !== "moving" ? still + 1 : 0;
        last = now;
      }
      return true;
    },
    { frames, timeout },
  );
  expect(stood, "the view stood still").toBe(true);
}

/** Waits until every picture under `scope` has shown or failed. */
export async function imagesSettled(scope: Locator, timeout = 10000): Promise<void> {
  await expect
    .poll(
      () =>
        scope
          .locator("[data-image-state]")
          .evaluateAll(
            (cells) =>
              cells.filter((c) => !["shown", "error"].includes(c.getAttribute("data-image-state") ?? "")).length,
          ),
      { message: "pictures still loading", timeout },
    )
    .toBe(0);
}

/**
 * Waits for `count` animation frames of the page: by then the browser has run its rendering steps,
 * which deliver IntersectionObserver and ResizeObserver notifications for what changed before.
 */
export async function framesPass(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}
