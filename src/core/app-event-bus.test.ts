/*
 * Drives AppEventBus with real microtasks: a test emits, then awaits one resolved promise, which
 * lets the queued deliveries run before it looks at the collected events.
 */
import { describe, expect, it } from "vitest";
import { AppEventBus, ForcedOfflineEvent, TicketReplyEvent, type AppEvent } from "./app-event-bus";

describe("AppEventBus", () => {
  it("delivers after the emitter continues, in order, to every listener", async () => {
    const bus = new AppEventBus();
    const a: AppEvent[] = [];
    const b: AppEvent[] = [];
    bus.listen((e) => a.push(e));
    bus.listen((e) => b.push(e));
    const first = new ForcedOfflineEvent("x");
    const second = new ForcedOfflineEvent("x");
    bus.emit(first);
    bus.emit(second);
    // Nothing has arrived yet, because emit only queues a microtask and this test is still running
    // synchronously.
    expect(a).toEqual([]);
    await Promise.resolve();
    expect(a).toEqual([first, second]);
    expect(b).toEqual([first, second]);
  });

  it("drops events after close without error", async () => {
    const bus = new AppEventBus();
    const got: AppEvent[] = [];
    bus.listen((e) => got.push(e));
    bus.close();
    expect(() => bus.emit(new TicketReplyEvent(3))).not.toThrow();
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it("keeps delivering when one listener throws", async () => {
    const bus = new AppEventBus();
    const got: AppEvent[] = [];
    // The thrower registers first, so the second listener gets the event only if errors are caught
    // per listener and not around the whole loop.
    bus.listen(() => {
      throw new Error("bad listener");
    });
    bus.listen((e) => got.push(e));
    bus.emit(new TicketReplyEvent(1));
    await Promise.resolve();
    expect(got).toHaveLength(1);
  });
});
