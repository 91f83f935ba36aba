/*
 * Checks that the screen lock follows what the caller wants, through grants, refusals and the page
 * being hidden. The fake API logs each request as "acquire" and each explicit release as
 * "release", and the tests compare that log with `held`. Requests are answered asynchronously, so
 * a test calls `settle` before it looks at their outcome.
 */
import { describe, expect, it } from "vitest";
import { ScreenWakeLock, type WakeLockEnvironment, type WakeLockSentinelLike } from "./wake-lock";

/** The browser's wake lock as the tests need it: it records requests and releases and can drop the lock. */
class FakeWakeLockApi {
  readonly events: string[] = [];
  visible = true;
  refuse = false;
  private visibility = new Set<() => void>();
  /**
   * The latest granted lock, which is the one `hide` drops.
   */
  private current: { sentinel: WakeLockSentinelLike; drop: () => void } | undefined;

  environment(secure = true): WakeLockEnvironment {
    return {
      request: secure ? () => this.request() : undefined,
      visible: () => this.visible,
      onVisibilityChange: (listener) => {
        this.visibility.add(listener);
        return () => this.visibility.delete(listener);
      },
    };
  }

  private async request(): Promise<WakeLockSentinelLike> {
    // Logged before the refusal, so a refused request still counts as one.
    this.events.push("acquire");
    if (this.refuse) throw Object.assign(new Error("denied"), { name: "NotAllowedError" });
    let released = false;
    const listeners: (() => void)[] = [];
    // Does its work once, so releasing a lock the browser has already dropped doesn't call the
    // listeners again.
    const drop = () => {
      if (released) return;
      released = true;
      for (const l of listeners) l();
    };
    const sentinel: WakeLockSentinelLike = {
      get released() {
        return released;
      },
      release: async () => {
        this.events.push("release");
        drop();
      },
      addEventListener: (_type, listener) => listeners.push(listener),
    };
    this.current = { sentinel, drop };
    return sentinel;
  }

  /** The page hides: the browser lets the lock go by itself. */
  hide(): void {
    // Set before the drop, so a listener that reacts to the lost lock already sees the page as
    // hidden. The drop isn't logged, which tells it apart from an explicit release.
    this.visible = false;
    this.current?.drop();
    for (const l of this.visibility) l();
  }

  show(): void {
    this.visible = true;
    for (const l of this.visibility) l();
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a request and its follow-up are done
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ScreenWakeLock", () => {
  it("acquires on enable, releases on disable, and asks again when the page shows while still wanted", async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api.environment());
    lock.enable();
    // A second enable while the first request is pending must not ask again.
    lock.enable();
    await settle();
    expect(api.events).toEqual(["acquire"]);
    expect(lock.held).toBe(true);
    api.hide();
    expect(lock.held).toBe(false);
    api.show();
    await settle();
    expect(api.events).toEqual(["acquire", "acquire"]);
    lock.disable();
    await settle();
    expect(api.events).toEqual(["acquire", "acquire", "release"]);
    // After `disable`, showing the page again must not bring the lock back, so the log stays at
    // three entries.
    api.hide();
    api.show();
    await settle();
    expect(api.events).toHaveLength(3);
  });

  it("lets go of a lock granted after it was no longer wanted", async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api.environment());
    lock.enable();
    // Comes while the request is still unanswered, so the lock is granted too late and has to be
    // released on arrival.
    lock.disable();
    await settle();
    expect(api.events).toEqual(["acquire", "release"]);
    expect(lock.held).toBe(false);
  });

  it("does nothing outside a secure context and shrugs off a refusal", async () => {
    const insecure = new FakeWakeLockApi();
    const plain = new ScreenWakeLock(insecure.environment(false));
    plain.enable();
    plain.disable();
    expect(insecure.events).toEqual([]);

    const refusing = new FakeWakeLockApi();
    refusing.refuse = true;
    const lock = new ScreenWakeLock(refusing.environment());
    lock.enable();
    await settle();
    expect(lock.held).toBe(false);
    lock.disable();
    // No "release" here, because no lock was ever granted.
    expect(refusing.events).toEqual(["acquire"]);
  });
});
