/*
 * These tests drive DialogQueue on a fake clock, so its pauses take no real time and each opening
 * has an exact timestamp. The helper's builders log when the queue calls them and stay pending
 * until the test closes them, as a dialog on screen would. Closing only resolves a promise;
 * advancing the clock asynchronously lets the queue run on to its pause and the next entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogQueue } from "./dialog-queue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A dialog that records when it opened and closes when told. */
function dialogs() {
  const log: string[] = [];
  const closers = new Map<string, () => void>();
  // Enqueuing alone logs nothing: the entry is written when the queue calls the inner function,
  // which also stores the closer. Closing an id that has not opened therefore throws.
  const builder = (id: string) => () =>
    new Promise<void>((resolve) => {
      log.push(`${id}@${Date.now()}`);
      closers.set(id, resolve);
    });
  return { log, builder, close: (id: string) => closers.get(id)!() };
}

describe("DialogQueue", () => {
  it("shows the update 400 ms after the notice that was already on screen closes", async () => {
    vi.setSystemTime(0);
    const d = dialogs();
    const queue = new DialogQueue();
    queue.enqueue("home_notice_dialog", 10, d.builder("notice"));
    await vi.advanceTimersByTimeAsync(100);
    queue.enqueue("version_update", 0, d.builder("update"));
    // The clock reaches 1000 here, so the update is due at 1000 + 400 = 1400.
    await vi.advanceTimersByTimeAsync(900);
    d.close("notice");
    await vi.advanceTimersByTimeAsync(399);
    expect(d.log).toEqual(["notice@0"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.log).toEqual(["notice@0", "update@1400"]);
  });

  it("orders waiting entries by priority and ignores an id on screen or waiting", async () => {
    const d = dialogs();
    const queue = new DialogQueue();
    // This opens at once on the empty queue, so the later update with priority 0 has to wait for
    // it.
    queue.enqueue("first", 5, d.builder("first"));
    queue.enqueue("home_notice_dialog", 10, d.builder("notice"));
    queue.enqueue("version_update", 0, d.builder("update"));
    queue.enqueue("home_notice_dialog", 10, d.builder("notice-again"));
    queue.enqueue("first", 5, d.builder("first-again"));
    d.close("first");
    await vi.advanceTimersByTimeAsync(400);
    d.close("update");
    await vi.advanceTimersByTimeAsync(400);
    expect(d.log.map((l) => l.split("@")[0])).toEqual(["first", "update", "notice"]);
  });

  it("goes on after a builder that throws, with the pause, and waits no pause after the last", async () => {
    vi.setSystemTime(0);
    const d = dialogs();
    const wait = vi.fn((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    const queue = new DialogQueue(wait);
    queue.enqueue("first", 0, d.builder("first"));
    queue.enqueue("broken", 1, () => {
      throw new Error("no context");
    });
    queue.enqueue("home_notice_dialog", 10, d.builder("notice"));
    d.close("first");
    await vi.advanceTimersByTimeAsync(800);
    expect(d.log).toEqual(["first@0", "notice@800"]);
    d.close("notice");
    await vi.advanceTimersByTimeAsync(1000);
    // Two pauses: after "first" (0 to 400) and after the throwing builder (400 to 800).
    expect(wait).toHaveBeenCalledTimes(2);
  });
});
