import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger, logRejection } from "./log";

beforeEach(() => Logger.capture(true));
afterEach(() => {
  Logger.capture(false);
  vi.unstubAllGlobals();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("logRejection", () => {
  it("logs a failure under its tag instead of leaving it unhandled; a success or no promise logs nothing", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      logRejection("BoxStore", Promise.reject(new Error("disk full")));
      logRejection("BoxStore", Promise.reject("no reason object"));
      logRejection("BoxStore", Promise.resolve(1));
      logRejection("BoxStore", undefined);
      await settle();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(Logger.lines()).toEqual(["[BoxStore] failed: disk full", "[BoxStore] failed: no reason object"]);
    expect(unhandled).toEqual([]);
  });

  it("hands the error to the page's error reporting where there is one", async () => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const error = new Error("gone");
    logRejection("PlayerPage", Promise.reject(error));
    await settle();
    expect(reported).toEqual([error]);
  });
});
