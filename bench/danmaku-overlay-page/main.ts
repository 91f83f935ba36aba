// The page side of bench/danmaku-overlay.ts: one overlay view over a 1920 x 1080 canvas, ticked
// by real animation frames for a given time, timing the scheduler and the paint of every frame.
// Comment texts are rasterised ahead in the app's text worker; the page's time for taking the
// worker's bitmaps in (between frames) is counted in the frame that follows.

import { DanmakuItem, type DanmakuMode } from "../../src/danmaku";
import { DanmakuOverlayView, PrefetchingDanmakuTextRenderer, type DanmakuPrefetchStats } from "../../src/danmaku/page";
import { OverlayCanvasSurface } from "../../src/ui/components/overlay-canvas";
import { canvasFontReady } from "../../src/ui/components/canvas-font";
import { TickerProvider } from "../../src/ui/lifecycle/ticker";

const WORDS = [
  "哈哈哈",
  "前方高能",
  "太好看了",
  "名场面",
  "泪目",
  "笑死我了",
  "这个镜头绝了",
  "演技在线",
  "awsl",
  "666",
  "弹幕护体",
  "来了来了",
  "原来是这样",
  "细节拉满",
];

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` comments at `perSecond`, mostly scrolling, in a few colours. */
function comments(count: number, perSecond: number): DanmakuItem[] {
  const random = generator(7);
  const items: DanmakuItem[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    const mode: DanmakuMode = roll < 0.85 ? "scroll" : roll < 0.925 ? "top" : "bottom";
    const words = 1 + Math.floor(random() * 3);
    const text = Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join("");
    const color = random() < 0.25 ? 0xffff5722 : 0xffffffff;
    items.push(new DanmakuItem("backend", i + 1, (i + random()) / perSecond, mode, color, text));
  }
  return items;
}

interface RunResult {
  frameMs: number[];
  /**
   * From each tick to the end of the main-thread task it ran in: the frame's style, paint, canvas
   * raster and commit included (taken by a message posted from the tick, which runs after it).
   */
  wholeFrameMs: number[];
  onScreen: number[];
  lanes: [number, number, number];
  /** Display frames the measured span lasted, and how many of them got no tick. */
  expectedFrames: number;
  droppedFrames: number;
  /** The text worker's work over the measured span, and the comments the page rasterised itself. */
  prefetch: DanmakuPrefetchStats;
  pageRendered: number;
  /** Cached comment widths checked against the page's own measure after the run, and how many differ. */
  widthsChecked: number;
  widthsDiffering: number;
}

/** The display's frame interval, taken from a second of bare animation frames (median). */
async function displayFrameMs(): Promise<number> {
  const stamps: number[] = [];
  await new Promise<void>((resolve) => {
    const step = (t: number) => {
      stamps.push(t);
      if (stamps.length < 61) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  const gaps = stamps
    .slice(1)
    .map((t, i) => t - stamps[i]!)
    .sort((a, b) => a - b);
  return gaps[gaps.length >> 1] ?? 1000 / 60;
}

async function run(
  items: readonly DanmakuItem[],
  warmUpSeconds: number,
  seconds: number,
  startAt: number,
): Promise<RunResult> {
  const canvas = document.getElementById("overlay") as HTMLCanvasElement;
  const frameMs: number[] = [];
  const wholeFrameMs: number[] = [];
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = (event: MessageEvent<number>) => {
    if (measuring) wholeFrameMs.push(performance.now() - event.data);
  };
  const onScreen: number[] = [];
  const interval = await displayFrameMs();
  let lastFrameAt: number | undefined;
  let dropped = 0;
  let measuredFrom = 0;
  const tickers = new TickerProvider();
  let surface: OverlayCanvasSurface | undefined;
  let started: number | undefined;
  let measuring = false;
  const renderer = new PrefetchingDanmakuTextRenderer();
  const stats = renderer.stats;
  let pageRendered = 0;
  const render = renderer.render.bind(renderer);
  renderer.render = (item, fontSize, pixelRatio) => {
    if (measuring) pageRendered++;
    return render(item, fontSize, pixelRatio);
  };
  let betweenFrames = 0;
  let statsAtStart: DanmakuPrefetchStats = { ...stats };
  const player = () => {
    const now = performance.now();
    started ??= now;
    return { positionMs: startAt * 1000 + (now - started), playing: true, rate: 1 };
  };
  let view!: DanmakuOverlayView;
  view = new DanmakuOverlayView(
    { items, enabled: true, opacity: 1, fontSizeIndex: 1, displayArea: 1.0, speed: 1, player },
    {
      createTicker: (onTick) =>
        tickers.createTicker((elapsed) => {
          const t0 = performance.now();
          onTick(elapsed);
          // The bitmaps taken in since the previous frame belong to this one.
          const received = stats.pageMs - betweenFrames;
          betweenFrames = stats.pageMs;
          if (!measuring) return;
          frameMs.push(performance.now() - t0 + received);
          afterFrame.port2.postMessage(t0);
          // A gap of n intervals since the previous tick means n - 1 frames went without one.
          if (lastFrameAt !== undefined) dropped += Math.max(0, Math.round((t0 - lastFrameAt) / interval) - 1);
          else dropped += Math.max(0, Math.round((t0 - measuredFrom) / interval) - 1);
          lastFrameAt = t0;
          onScreen.push(view.scheduler.active.length);
        }),
      renderer,
      onRepaint: () => surface?.paint((ctx, size) => view.paint(ctx, size.width)),
    },
  );
  surface = new OverlayCanvasSurface(canvas, (size) => view.layout(size.width, size.height, size.pixelRatio, true));
  view.layout(surface.size.width, surface.size.height, surface.size.pixelRatio, true);
  const s = view.scheduler;
  const lanes: [number, number, number] = [s.scrollLanes.length, s.topLanes.length, s.bottomLanes.length];
  // The screen fills over one crossing; only the frames after it count.
  await new Promise((resolve) => setTimeout(resolve, warmUpSeconds * 1000));
  measuredFrom = performance.now();
  statsAtStart = { ...stats };
  measuring = true;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  measuring = false;
  const expectedFrames = Math.round((performance.now() - measuredFrom) / interval);
  const prefetch: DanmakuPrefetchStats = {
    rendered: stats.rendered - statsAtStart.rendered,
    failed: stats.failed - statsAtStart.failed,
    workerMs: stats.workerMs - statsAtStart.workerMs,
    pageMs: stats.pageMs - statsAtStart.pageMs,
  };
  let widthsChecked = 0;
  let widthsDiffering = 0;
  const byKey = new Map(items.map((item) => [item.key, item]));
  for (const [key, image] of view.cache) {
    const item = byKey.get(key);
    if (!item) continue;
    widthsChecked++;
    if (renderer.measure(item, view.fontSize) !== image.textWidth) widthsDiffering++;
  }
  afterFrame.port1.close();
  view.dispose();
  surface.dispose();
  tickers.dispose();
  return {
    frameMs,
    wholeFrameMs,
    onScreen,
    lanes,
    expectedFrames,
    droppedFrames: dropped,
    prefetch,
    pageRendered,
    widthsChecked,
    widthsDiffering,
  };
}

Object.assign(window, {
  __bench: {
    async run(kind: "loaded" | "empty", warmUpSeconds: number, seconds: number) {
      await canvasFontReady("16px sans-serif");
      return run(kind === "loaded" ? comments(20_000, 25) : [], warmUpSeconds, seconds, 100);
    },
  },
});
document.body.dataset.ready = "1";
