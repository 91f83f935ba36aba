/*
 * Drives PlayerGestureController with hand-made pointer positions and checks the seeks, level
 * changes and speed changes that come out. Each test gets its own set from setUp: a fake player
 * and fake levels that record their calls in arrays, and a real PlayerControlsController that
 * holds the dragging, locked and long-press state. The drag helper sends the start and the moves;
 * a test that needs the release calls onDragEnd itself, since that call resets kind to "none".
 */
import { describe, expect, it } from "vitest";
import { PlayerControlsController } from "./player-controls-controller";
import { PlayerGestureController, type GesturePlayer, type ScreenLevels } from "./player-gesture-controller";

const W = 400;
const H = 800;
const MIN = 60_000;

/**
 * Overrides are spread last, so a test names only the player fields it cares about. The fake
 * position never moves after a seek; tests read the recorded calls instead.
 */
function setUp(player: Partial<GesturePlayer> = {}) {
  const seeks: number[] = [];
  const speeds: number[] = [];
  const set: string[] = [];
  const p: GesturePlayer = {
    isPlaying: true,
    isLive: false,
    position: 0,
    duration: 30 * MIN,
    seekTo: (ms) => seeks.push(ms),
    setPlaybackSpeed: (s) => speeds.push(s),
    ...player,
  };
  const levels: ScreenLevels = {
    readBrightness: async () => 0.5,
    // Levels are recorded as text with three decimals, so rounding noise in the arithmetic does
    // not reach the comparison.
    setBrightness: async (l) => void set.push(`brightness ${l.toFixed(3)}`),
    readVolume: async () => 0.5,
    setVolume: async (l) => void set.push(`volume ${l.toFixed(3)}`),
  };
  const controls = new PlayerControlsController();
  const gestures = new PlayerGestureController(
    () => p,
    () => ({ width: W, height: H }),
    controls,
    levels,
  );
  /** A drag from `from` through each point, one event each, then released. */
  const drag = (from: [number, number], ...points: [number, number][]) => {
    gestures.onDragStart({ x: from[0], y: from[1] });
    // One call per point matters: the first move past 10 px only settles the kind of drag, and a
    // vertical one changes no level until the move after it.
    for (const [x, y] of points) gestures.onDragUpdate({ x, y });
  };
  return { p, controls, gestures, seeks, speeds, set, drag };
}

describe("PlayerGestureController drags", () => {
  // Every row starts at (100, 100). The limit is inclusive, so 10 px is still undecided; at (111,
  // 111) dx > dy is false, which makes the drag vertical, and x = 100 lies left of W / 2 = 200.
  it.each<[string, [number, number], string]>([
    ["10 px both ways decides nothing", [110, 110], "none"],
    ["11 px horizontal becomes a seek", [111, 100], "progress"],
    ["a tie is vertical (left half: brightness)", [111, 111], "brightness"],
  ])("%s", (_label, point, kind) => {
    const { gestures, drag } = setUp();
    drag([100, 100], point);
    expect(gestures.kind).toBe(kind);
  });

  // Whole minutes choose the factor: 5:59 is 359,000 ms, which floors to 5 and is not above 5, so
  // it gets 0.1.
  it.each([
    ["30 min: factor 0.15", 30 * MIN, 0.15],
    ["6 min: factor 0.15", 6 * MIN, 0.15],
    ["5:59: factor 0.1", 5 * MIN + 59_000, 0.1],
  ])("the seek moves by dx / W × duration × factor (%s)", (_label, duration, factor) => {
    const { gestures, drag } = setUp({ duration, position: 60_000 });
    // A quarter of the width from the start point, the deciding 20 pixels included.
    drag([0, 100], [20, 100], [100, 100]);
    // For 30 min: 0.25 × 1,800,000 × 0.15 = 67,500, so the target is 127,500 ms.
    expect(gestures.seekTarget).toBe(Math.trunc(60_000 + 0.25 * duration * factor));
  });

  it("a full-width drag on 10 min moves +90 s; the target stays in 0..duration and seeks on release", () => {
    const { gestures, drag, seeks, controls } = setUp({ duration: 10 * MIN, position: 5 * MIN });
    drag([0, 100], [20, 100], [W, 100]);
    expect(gestures.seekTarget).toBe(5 * MIN + 90_000);
    // Each 400 px adds 90 s to the 390 s reached so far, so the third move already hits the 600 s
    // end and the rest must stay there.
    for (let i = 0; i < 20; i++) gestures.onDragUpdate({ x: 20 + W * (i + 2), y: 100 });
    expect(gestures.seekTarget).toBe(10 * MIN);
    // The clamp works on the running value, so the overshoot is not remembered: the first move
    // back, from x = 8420 to -400, takes the target straight to 0.
    for (let i = 0; i < 40; i++) gestures.onDragUpdate({ x: -W * (i + 1), y: 100 });
    expect(gestures.seekTarget).toBe(0);
    expect(controls.dragging).toBe(true);
    gestures.onDragEnd();
    // A single entry in seeks shows that the moves only shift the target and the player is asked
    // once, on release.
    expect([seeks, gestures.kind, controls.dragging]).toEqual([[0], "none", false]);
  });

  it("a horizontal drag on a live stream shows no card and never seeks", () => {
    const { gestures, drag, seeks } = setUp({ isLive: true, position: 5000 });
    // The drag is still decided as horizontal, but kind stays "none", and both the later moves and
    // the release act only on "progress".
    drag([0, 100], [30, 100], [300, 100]);
    expect(gestures.kind).toBe("none");
    gestures.onDragEnd();
    expect(seeks).toEqual([]);
  });

  it("a drag starting exactly at W / 2 is the volume; two thirds of H covers the whole range", () => {
    const { gestures, drag, set } = setUp();
    // The 20 px that decide a vertical drag leave the level at 0.5, so the distances below count
    // from y = 680.
    drag([W / 2, 700], [W / 2, 680]);
    expect(gestures.kind).toBe("volume");
    // From 0.5: up by a third of H is +0.5, so a full two thirds takes 0 to 1.
    gestures.onDragUpdate({ x: W / 2, y: 680 - H / 3 });
    expect(gestures.volume).toBeCloseTo(1, 6);
    gestures.onDragUpdate({ x: W / 2, y: 680 });
    expect(gestures.volume).toBeCloseTo(0.5, 6);
    gestures.onDragUpdate({ x: W / 2, y: 680 + H });
    expect(gestures.volume).toBe(0);
    // The async fake pushes before its first await, so the entry is there without waiting.
    expect(set.at(-1)).toBe("volume 0.000");
  });

  it("a failing brightness still follows the finger", () => {
    const { gestures, controls, p } = setUp();
    // A second controller shares the player and controls but has levels of its own, whose
    // setBrightness rejects. The rejection is caught and logged, and the brightness field is set
    // before the call.
    const failing = new PlayerGestureController(
      () => p,
      () => ({ width: W, height: H }),
      controls,
      {
        readBrightness: async () => 1,
        setBrightness: async () => {
          throw new Error("denied");
        },
        readVolume: async () => 1,
        setVolume: async () => undefined,
      },
    );
    failing.onDragStart({ x: 10, y: 400 });
    failing.onDragUpdate({ x: 10, y: 380 });
    failing.onDragUpdate({ x: 10, y: 380 - H / 6 });
    // The start is the field's initial 0.5, as initLevels is not called: H / 6 up adds 1/6 × 1.5 =
    // 0.25.
    expect([failing.kind, failing.brightness]).toEqual(["brightness", 0.75]);
    expect(gestures.kind).toBe("none");
  });

  it("locked: drags do nothing", () => {
    const { gestures, controls, drag, seeks } = setUp();
    // Locking comes before the drag, so onDragStart returns without storing a start point or
    // setting dragging.
    controls.setLocked(true);
    drag([0, 100], [30, 100], [300, 100]);
    gestures.onDragEnd();
    expect([gestures.kind, controls.dragging, seeks]).toEqual(["none", false, []]);
  });
});

describe("PlayerGestureController long press", () => {
  it.each([
    ["paused", { isPlaying: false }],
    ["live", { isLive: true }],
  ])("does nothing while %s", (_label, player) => {
    const { gestures, controls, speeds } = setUp(player);
    gestures.onLongPressStart(1.0);
    // The end acts only while longPressActive is set, so a refused press sends no speed on release
    // either.
    gestures.onLongPressEnd();
    expect([controls.longPressActive, gestures.kind, speeds]).toEqual([false, "none", []]);
  });

  it("plays at 3.0x while held and returns to the chosen speed, not 1.0", () => {
    const { gestures, controls, speeds } = setUp();
    // 1.5 is kept as the saved speed; a start value of 1.0 could not tell restoring from
    // resetting.
    gestures.onLongPressStart(1.5);
    expect([controls.longPressActive, gestures.kind, speeds]).toEqual([true, "longPressSpeed", [3]]);
    gestures.onLongPressEnd();
    expect([controls.longPressActive, gestures.kind, speeds]).toEqual([false, "none", [3, 1.5]]);
  });
});
