/*
 * Drives the overlay view frame by frame with a fake ticker, player and text renderer, so that
 * time passes only when a test says so. A test changes the player's state, runs frames and then
 * reads the view's clock, its scheduler's placements and its image cache. The first group covers
 * the clock, jumps, resets and the life of cached images; the later ones cover a comment that
 * cannot be rendered and a renderer that prepares images in batches. Order matters throughout: the
 * view is laid out before its first frame, and a change in the player is seen on the next frame or
 * update.
 */
import { describe, expect, it } from "vitest";
import { DanmakuItem, type DanmakuMode } from "../danmaku-item";
import type { DanmakuTextImage, DanmakuTextRenderer } from "./danmaku-text-image";
import { DanmakuOverlayView, type DanmakuOverlayInputs, type DanmakuPlayerReadings } from "./danmaku-overlay-view";

/**
 * Time is separate from id here, so comments can share a moment or lie far apart.
 */
const item = (id: number, time: number, mode: DanmakuMode = "scroll") =>
  new DanmakuItem("backend", id, time, mode, 0xffffffff, `弹幕${id}`);

/** Text 10 px per character; images remember whether they were disposed. */
class FakeRenderer implements DanmakuTextRenderer {
  /**
   * Keeps every image ever made, so a test can still check its disposal after the view has dropped
   * it from the cache.
   */
  readonly images: (DanmakuTextImage & { disposed: boolean; fontSize: number })[] = [];
  measure(i: DanmakuItem): number {
    return i.text.length * 10;
  }
  render(i: DanmakuItem, fontSize: number): DanmakuTextImage {
    const image = {
      image: {} as CanvasImageSource,
      textWidth: this.measure(i),
      inset: 2,
      width: this.measure(i) + 4,
      height: fontSize * 1.2 + 4,
      sourceRect: { x: 0, y: 0, width: 1, height: 1 },
      disposed: false,
      fontSize,
      dispose() {
        // Marks the image through `this`, so dispose has to be called on the image itself and not
        // as a detached function.
        this.disposed = true;
      },
    };
    this.images.push(image);
    return image;
  }
}

class ManualTicker {
  isActive = false;
  /**
   * Lets rebuild tell a restart from a ticker that simply kept running, which isActive alone
   * cannot show.
   */
  starts = 0;
  disposed = false;
  constructor(readonly onTick: (ms: number) => void) {}
  start() {
    this.isActive = true;
    this.starts++;
  }
  stop() {
    this.isActive = false;
  }
  dispose() {
    this.isActive = false;
    this.disposed = true;
  }
}

/** A view over a fake player; `frame(ms)` runs one frame `ms` after the previous one. */
function setUp(
  items: readonly DanmakuItem[],
  player: DanmakuPlayerReadings = { positionMs: 0, playing: true, rate: 1 },
) {
  // A copy that the tests change in place; the view is handed this same object on every reading,
  // so a change needs no rebuild.
  const state = { ...player };
  let ticker!: ManualTicker;
  const renderer = new FakeRenderer();
  let inputs: DanmakuOverlayInputs = {
    items,
    enabled: true,
    opacity: 1,
    fontSizeIndex: 1,
    displayArea: 1,
    speed: 1,
    player: () => state,
  };
  const view = new DanmakuOverlayView(inputs, {
    createTicker: (onTick) => (ticker = new ManualTicker(onTick)),
    renderer,
  });
  // Width, height and pixel ratio, then the flag that the font size case below flips.
  view.layout(400, 600, 2, false);
  let elapsed = 0;
  const frame = (ms = 1000 / 60) => {
    // A stopped ticker delivers no frames, so a test that goes on calling this after a stop fails
    // loudly instead of moving the clock.
    if (!ticker.isActive) throw new Error("frame while the ticker is stopped");
    // The tick receives the total time since the ticker started, not the length of the frame.
    elapsed += ms;
    ticker.onTick(elapsed);
  };
  const rebuild = (change: Partial<DanmakuOverlayInputs> = {}) => {
    // Changes add up: a later rebuild keeps what an earlier one set.
    inputs = { ...inputs, ...change };
    const starts = ticker.starts;
    view.update(inputs);
    // A started ticker counts its elapsed time from zero again.
    if (ticker.starts !== starts) elapsed = 0;
  };
  return { view, state, renderer, frame, rebuild, ticker: () => ticker };
}

const run = (frame: (ms?: number) => void, seconds: number) => {
  // Whole frames of 1/60 s: 0.25 s is 15 frames.
  for (let i = 0; i < Math.round(seconds * 60); i++) frame();
};

describe("the overlay clock", () => {
  it.each([
    { off: 0.8, resets: false },
    { off: 1.2, resets: true },
  ])("a report $off s away from the estimate moves the anchor; resets: $resets", ({ off, resets }) => {
    const { view, state, frame } = setUp([item(1, 0.5)]);
    run(frame, 2);
    expect(view.scheduler.active).toHaveLength(1);
    // The estimate is the anchor's position plus the clock time since then, at rate 1; `off` puts
    // the new report that far ahead of it.
    state.positionMs = (view.anchorPosition + (view.clock - view.anchorClock) + off) * 1000;
    frame();
    // Either sign of a reset counts: it is still pending, or it has already emptied the
    // placements.
    expect(view.scheduler.resetPending || view.scheduler.active.length === 0).toBe(resets);
    // The report is cut to whole milliseconds before it becomes the anchor, hence the truncation
    // here.
    expect(view.anchorPosition).toBeCloseTo(Math.trunc(state.positionMs) / 1000, 6);
    // The anchor takes the clock from before this frame's advance, so it trails the clock by one
    // frame.
    expect(view.anchorClock).toBeCloseTo(view.clock - 1 / 60, 6);
  });

  it("stops the ticker when paused with nothing pending, and resumes the clock where it stopped", () => {
    const { view, state, frame, rebuild, ticker } = setUp([item(1, 5)]);
    run(frame, 1);
    state.playing = false;
    // The view learns of the pause by reading the player during a frame, so one more frame is
    // needed before the ticker stops.
    frame();
    expect(ticker().isActive).toBe(false);
    const stoppedAt = view.clock;
    // An update while paused must not start the ticker again; only the one after `playing` turns
    // true does.
    rebuild();
    expect(ticker().isActive).toBe(false);
    state.playing = true;
    rebuild();
    expect(ticker().isActive).toBe(true);
    frame(16);
    // The restarted ticker counts from zero, so its first 16 ms add just 0.016 s to the clock.
    expect(view.clock).toBeCloseTo(stoppedAt + 0.016, 6);
  });

  it("re-anchors on a rate change and runs the estimate at the new rate", () => {
    const { view, state, frame } = setUp([]);
    state.positionMs = 10_000;
    frame();
    run(frame, 1);
    state.rate = 2;
    frame();
    const anchored = view.anchorPosition;
    // Anchored at 10 s, then one second at rate 1 gives about 11.
    expect(anchored).toBeCloseTo(11, 1);
    run(frame, 1);
    // The two terms add up to 2: sixty frames at rate 2 move the position on by two seconds.
    expect(view.scheduler.lastPosition).toBeCloseTo(anchored + 2 * (1 - 1 / 60) + 2 / 60, 1);
  });

  it.each([
    { reading: "the player's new position", positionMs: 5500 },
    { reading: "no new report", positionMs: undefined },
  ])("takes a 5 s frame gap as a jump with $reading: resets instead of placing the backlog", ({ positionMs }) => {
    // Forty comments a second from 1 s on: id 180 is due at 1 + 180 x 0.025 = 5.5 s.
    const items = Array.from({ length: 200 }, (_, i) => item(i, 1 + i * 0.025));
    const { view, state, frame, renderer } = setUp(items);
    run(frame, 0.5);
    const before = renderer.images.length;
    if (positionMs !== undefined) state.positionMs = positionMs;
    // One single tick of 5 s, as after a page that was suspended; with no new report the player
    // still reads 0.
    frame(5000);
    run(frame, 0.25);
    // Comments from 5.5 s on are placed; the 180 between 1 s and 5.5 s are not.
    const ids = view.scheduler.active.map((p) => p.item.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(180);
    // 0.5 s before the gap, 5 s for it and 0.25 s after it make 5.75 in both cases.
    expect(view.scheduler.lastPosition).toBeCloseTo(5.75, 1);
    // Only 20 comments lie at 5.5 s or later, so the bound leaves room for them but not for the
    // backlog of 180.
    expect(renderer.images.length - before).toBeLessThan(30);
  });

  it.each([
    { change: "font size", apply: (view: DanmakuOverlayView) => view.layout(400, 600, 2, true) },
    { change: "pixel ratio", apply: (view: DanmakuOverlayView) => view.layout(400, 600, 3, false) },
  ])("a $change change disposes the images and resets after the fade", ({ apply }) => {
    const { view, frame, renderer } = setUp([item(1, 0.1), item(2, 0.2, "top")]);
    run(frame, 0.5);
    view.paint(nullTarget, 400);
    expect(view.cache.size).toBe(2);
    apply(view);
    // The images go at once, during layout, while the placements stay until the fade is over.
    expect(renderer.images.every((image) => image.disposed)).toBe(true);
    expect(view.cache.size).toBe(0);
    expect(view.scheduler.resetPending).toBe(true);
    // 0.2 s outlasts the reset's fade of 0.15 s, so the reset has been carried out by then.
    run(frame, 0.2);
    expect(view.scheduler.resetPending).toBe(false);
    expect(view.scheduler.active).toHaveLength(0);
  });

  it("renders only comments that get placed, plus at most two ahead per frame, and evicts the rest", () => {
    const items = [
      item(1, 0.1, "top"),
      item(2, 0.1, "top"),
      item(3, 0.1, "top"),
      item(4, 0.1, "top"),
      item(5, 0.1, "top"),
      item(6, 30),
    ];
    const { view, frame } = setUp(items);
    view.layout(400, 44, 2, false); // one top lane
    frame();
    // Two images after the first frame, although five comments share the same time: this is the
    // limit per frame for rendering ahead.
    expect(view.cache.size).toBe(2);
    run(frame, 0.2);
    expect(view.scheduler.active.map((p) => p.item.id)).toEqual([1]);
    run(frame, 2);
    // Comments 2 to 5 found no free lane, so their images are evicted; comment 6 is due at 30 s
    // and is too far off to be rendered.
    expect([...view.cache.keys()]).toEqual([items[0]!.key]);
  });

  it("does nothing after disposal and disposes its ticker and images", () => {
    const { view, frame, ticker, renderer } = setUp([item(1, 0)]);
    run(frame, 0.2);
    view.paint(nullTarget, 400);
    view.dispose();
    expect(ticker().disposed).toBe(true);
    expect(renderer.images.every((image) => image.disposed)).toBe(true);
    const clock = view.clock;
    // Called on the ticker directly, since frame() would throw once dispose has made it inactive.
    ticker().onTick(10_000);
    expect(view.clock).toBe(clock);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const nullTarget = {
  globalAlpha: 1,
  save() {},
  restore() {},
  beginPath() {},
  rect() {},
  clip() {},
  drawImage() {},
};

describe("a comment the canvas cannot draw", () => {
  it("is dropped alone: the others are drawn, and it is not tried again until the size changes", () => {
    const items = [item(1, 0.1), item(2, 0.1), item(3, 0.1)];
    const { view, renderer, frame } = setUp(items);
    const attempts: number[] = [];
    // Bound before the method is replaced, so the replacement can still make real images for the
    // other comments.
    const render = renderer.render.bind(renderer);
    renderer.render = (i: DanmakuItem, fontSize: number) => {
      attempts.push(i.id);
      if (i.id === 2) throw new Error("ImageBitmap construction failed");
      return render(i, fontSize);
    };
    const drawn: unknown[] = [];
    const target = {
      globalAlpha: 1,
      save() {},
      restore() {},
      beginPath() {},
      rect() {},
      clip() {},
      drawImage: (image: unknown) => drawn.push(image),
    };
    run(frame, 1);
    for (let i = 0; i < 3; i++) view.paint(target, 400);
    // The failure concerns drawing only: comment 2 keeps its place in the scheduler.
    expect(view.scheduler.active.map((p) => p.item.id).sort()).toEqual([1, 2, 3]);
    expect(attempts.filter((id) => id === 2)).toEqual([2]);
    expect(new Set(drawn).size).toBe(2);
    // Two drawable comments in each of three paints make six draws, and the set above shows that
    // their images were reused.
    expect(drawn).toHaveLength(6);
    view.layout(400, 600, 3, false);
    // A new pixel ratio forgets the failures, so comment 2 may be tried again at the new size.
    expect(view.undrawable.size).toBe(0);
  });
});

/** Prepares comments "elsewhere": `answer()` makes the images of what was sent. */
class PreparingRenderer extends FakeRenderer {
  /**
   * Set to false to refuse further comments, which leaves them for the page to render.
   */
  accepting = true;
  readonly batches: string[][] = [];
  /**
   * A comment moves from queued to sent on a flush, then to ready on answer(), and leaves when the
   * view takes its image.
   */
  private queued: DanmakuItem[] = [];
  private readonly sent: DanmakuItem[] = [];
  private readonly ready = new Map<string, DanmakuTextImage>();
  pageRenders = 0;
  override render(i: DanmakuItem, fontSize: number): DanmakuTextImage {
    this.pageRenders++;
    return super.render(i, fontSize);
  }
  prepare(i: DanmakuItem): boolean {
    if (!this.accepting) return false;
    this.queued.push(i);
    return true;
  }
  flushPrepared() {
    // An empty flush would record an empty batch, so the expected lists also prove that the view
    // flushes only when something is queued.
    this.batches.push(this.queued.map((i) => i.key));
    this.sent.push(...this.queued);
    this.queued = [];
  }
  answer(fontSize = 14) {
    // Goes to the parent's render, so images made "elsewhere" do not count as page renders.
    for (const i of this.sent.splice(0)) this.ready.set(i.key, super.render(i, fontSize));
  }
  takePrepared(i: DanmakuItem): DanmakuTextImage | undefined {
    const image = this.ready.get(i.key);
    // An image is handed out once; from then on it belongs to the view.
    this.ready.delete(i.key);
    return image;
  }
  trimPrepared() {}
}

describe("a renderer that renders ahead off the page's thread", () => {
  const preparing = (items: readonly DanmakuItem[]) => {
    const renderer = new PreparingRenderer();
    let ticker!: ManualTicker;
    const view = new DanmakuOverlayView(
      {
        items,
        enabled: true,
        opacity: 1,
        fontSizeIndex: 1,
        displayArea: 1,
        speed: 1,
        player: () => ({ positionMs: 0, playing: true, rate: 1 }),
      },
      { createTicker: (onTick) => (ticker = new ManualTicker(onTick)), renderer },
    );
    view.layout(400, 600, 2, false);
    let elapsed = 0;
    const frame = () => ticker.onTick((elapsed += 1000 / 60));
    return { view, renderer, frame };
  };

  it("is handed the comments due soon in batches, each once, and the page draws what it made", () => {
    // Two due soon, then six and two more far enough ahead to wait for a full batch.
    const items = [0.5, 1, 3, 3.2, 3.4, 3.6, 3.8, 4.0, 4.2, 4.4].map((time, i) => item(i + 1, time));
    const { view, renderer, frame } = preparing(items);
    frame();
    // All ten go out on the first frame as one batch, in order of time.
    expect(renderer.batches).toEqual([items.map((i) => i.key)]);
    renderer.answer();
    // 81 frames come to 1.35 s, past the comments at 0.5 and 1 but well short of the one at 3.
    for (let i = 0; i < 80; i++) frame();
    expect(renderer.batches).toHaveLength(1);
    expect(renderer.pageRenders).toBe(0);
    expect(view.scheduler.active.map((p) => p.item.id)).toEqual([1, 2]);
    const drawn: unknown[] = [];
    view.paint({ ...nullTarget, drawImage: (image: unknown) => drawn.push(image) }, 400);
    expect(drawn).toHaveLength(2);
  });

  it("holds back a part batch until it is due soon, and leaves a comment it cannot take to the page", () => {
    const items = [3, 3.5, 9].map((time, i) => item(i + 1, time));
    const { view, renderer, frame } = preparing(items);
    frame();
    expect(renderer.batches).toEqual([]);
    for (let i = 0; i < 65; i++) frame();
    // After 66 frames, 1.1 s, the comment at 3 s is near enough to send the part batch; 3.5 goes
    // along with it and 9 stays behind.
    expect(renderer.batches).toEqual([[items[0]!.key, items[1]!.key]]);
    renderer.accepting = false;
    for (let i = 0; i < 5 * 60; i++) frame();
    // answer() is never called here, yet the two comments handed over are not rendered a second
    // time by the page; the one render is the refused third.
    expect(renderer.pageRenders).toBe(1);
    expect(view.cache.has(items[2]!.key)).toBe(true);
  });
});
