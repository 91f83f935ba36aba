/*
 * Drives `CastControlState` against a scripted cast service and checks the state and position it
 * shows, the calls and seeks it sends, and the messages it tells. A test feeds statuses through
 * `service.status.add`, acts on the control and compares what the fake recorded. `screen()` builds
 * a new, started control for each case, so no case sees another's calls. The control publishes its
 * own changes synchronously, while a refusal arrives through a promise and has to be waited for.
 */
import { describe, expect, it } from "vitest";
import { CastControlState } from "./cast-control-state";
import { ScriptedCastService } from "./testing/cast-screens-fake";

/**
 * `closed` is handed out as a function because the count is a number that changes later; a copied
 * value would stay 0.
 */
function screen() {
  const service = new ScriptedCastService();
  let closed = 0;
  const told: string[] = [];
  const control = new CastControlState(
    service,
    () => closed++,
    (text) => told.push(text),
  );
  control.start();
  return { service, control, closed: () => closed, told };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a command that was not
 * awaited has had its answer handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CastControlState", () => {
  it("before a status: buffering, no duration, and the button sends Play", () => {
    const { service, control } = screen();
    expect(control.shownState).toBe("connecting");
    expect(control.durationMs).toBe(0);
    // "connecting" is not "playing", so the toggle chooses play.
    control.togglePlayPause();
    expect(service.calls).toEqual(["play"]);
  });

  it("pause shows paused at once; the television's next status replaces it", () => {
    const { service, control } = screen();
    service.status.add({ positionMs: 5000, durationMs: 60_000, state: "playing" });
    control.togglePlayPause();
    expect(control.shownState).toBe("paused");
    expect(service.calls).toEqual(["pause"]);
    // Still reports playing, yet it clears the override, so the shown state falls back from
    // paused.
    service.status.add({ positionMs: 5500, durationMs: 60_000, state: "playing" });
    expect(control.shownState).toBe("playing");
  });

  it.each([
    ["forward near the end seeks to the duration exactly", { positionMs: 55_000, durationMs: 60_000 }, 10_000, 60_000],
    ["back at 00:04 seeks to 0", { positionMs: 4_000, durationMs: 60_000 }, -10_000, 0],
    ["no duration: forward goes position + 10 s", { positionMs: 7_000, durationMs: 0 }, 10_000, 17_000],
    ["no duration: back is only kept from going negative", { positionMs: 3_000, durationMs: 0 }, -10_000, 0],
  ])("%s", (_label, status, step, target) => {
    const { service, control } = screen();
    service.status.add({ ...status, state: "playing" });
    // 55 000 + 10 000 is clamped to 60 000, and 4 000 - 10 000 to 0. A duration below 1 gives no
    // upper bound; clamping to it would send every seek to 0.
    control.seekBy(step);
    expect(service.seeks).toEqual([target]);
  });

  it("seekBy starts from the reported position, not from a drag", () => {
    const { service, control } = screen();
    service.status.add({ positionMs: 20_000, durationMs: 60_000, state: "playing" });
    control.startDrag(40_000);
    control.seekBy(10_000);
    expect(service.seeks).toEqual([30_000]);
  });

  it("a status while dragging leaves the thumb; the release seeks whole ms", () => {
    const { service, control } = screen();
    service.status.add({ positionMs: 1000, durationMs: 60_000, state: "playing" });
    control.startDrag(1000);
    control.moveDrag(30_500.7);
    // Dropped whole, its paused state included, so the position stays the dragged one and the
    // state stays playing.
    service.status.add({ positionMs: 2000, durationMs: 60_000, state: "paused" });
    expect(control.positionMs).toBe(30_500);
    expect(control.shownState).toBe("playing");
    control.endDrag(30_500.7);
    expect(service.seeks).toEqual([30_500]);
    service.status.add({ positionMs: 30_600, durationMs: 60_000, state: "playing" });
    expect(control.positionMs).toBe(30_600);
  });

  it("a lost television reads stopped; disconnect stops and closes only while shown", async () => {
    const { service, control, closed } = screen();
    service.status.add({ positionMs: 1000, durationMs: 60_000, state: "stopped" });
    expect(control.shownState).toBe("stopped");
    await control.disconnect();
    expect(closed()).toBe(1);
    control.dispose();
    // After `dispose` the stop command still goes out, but `shown` is false, so `close` is not
    // called a second time.
    await control.disconnect();
    expect(service.calls).toEqual(["stopCasting", "stopCasting"]);
    expect(closed()).toBe(1);
  });

  it.each([
    ["pause", (c: CastControlState): void => c.togglePlayPause(), "暂停失败：电视没有执行", "playing"],
    ["seek", (c: CastControlState): void => c.seekBy(10_000), "跳转失败：电视没有执行", "playing"],
    [
      "stopCasting",
      (c: CastControlState): Promise<void> => c.disconnect(),
      "停止失败：电视没有响应，可能仍在播放",
      "playing",
    ],
  ] as const)(
    "a refused %s is told, and the chip shows what the television last said",
    async (key, act, text, shown) => {
      const { service, control, told } = screen();
      service.status.add({ positionMs: 5000, durationMs: 60_000, state: "playing" });
      // `as const` on the table keeps `key` a literal type, which is what lets it index `answers`.
      service.answers[key] = false;
      await act(control);
      // The pause and seek actions return nothing to await, so their refusal is told only after
      // this wait.
      await settle();
      expect(told).toEqual([text]);
      expect(control.shownState).toBe(shown);
    },
  );

  it("a retry through the proxy that fails says why, naming a refused host", async () => {
    const { service, control, told } = screen();
    service.answers.retryViaProxy = false;
    await control.retryViaProxy();
    service.refusedHost = "10.0.0.8";
    await control.retryViaProxy();
    expect(service.calls).toEqual(["retryViaProxy", "retryViaProxy"]);
    expect(told).toEqual([
      "代理模式重试失败，请检查设备",
      "投屏失败：局域网地址 10.0.0.8 未获允许，可加入设置 MEDIA_ALLOWED_HOSTS",
    ]);
  });
});
