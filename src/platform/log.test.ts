/*
 * Exercises the logger's token masking and its handling of rejected promises. The logger keeps its
 * sink and recent lines in module state, so tests switch capture on for themselves and the shared
 * teardown switches it off again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, Logger, logRejection, maskAddressTokens } from "./log";

afterEach(() => {
  // Turning capture off also empties the kept lines, so none leak into the next test.
  Logger.capture(false);
  vi.unstubAllGlobals();
});

describe("token values in logged addresses", () => {
  it.each([
    ["ws://h/api/ws?token=abc.def-ghi&v=1", "ws://h/api/ws?token=***&v=1"],
    ["http://h/a?x=1&access_token=s3cr3t#top", "http://h/a?x=1&access_token=***#top"],
    ["http://h/play#token=frag", "http://h/play#token=***"],
    ["'wss://h/ws?TOKEN=abc'", "'wss://h/ws?TOKEN=***'"],
    ["url=http://h/x?token=a%2Fb c", "url=http://h/x?token=*** c"],
    ["already ?token=*** masked", "already ?token=*** masked"],
    ["no address, tokens=3 left alone? token count 4", "no address, tokens=3 left alone? token count 4"],
  ])("%s", (text, masked) => {
    // A value ends at "&", "#", white space or a quote, so "a%2Fb c" loses only "a%2Fb".
    // "tokens=3" stays because "=" must directly follow "token".
    expect(maskAddressTokens(text)).toBe(masked);
  });

  it("masks every line the logger writes, whoever built it", () => {
    Logger.capture(true);
    const seen: string[] = [];
    Logger.setSink((line) => seen.push(line));
    try {
      log("MediaProxy", "upstream 200 url=http://cdn.example/s.ts?token=abcdef&e=9");
    } finally {
      // The sink is not reset by the teardown, hence the finally.
      Logger.setSink(undefined);
    }
    expect(seen).toEqual(["[MediaProxy] upstream 200 url=http://cdn.example/s.ts?token=***&e=9"]);
    expect(Logger.lines()).toEqual(seen);
  });
});

/**
 * A zero timer fires after pending promise callbacks, so rejection handlers have run by the time
 * it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("logRejection", () => {
  it("logs a failure under its tag instead of leaving it unhandled; a success or no promise logs nothing", async () => {
    Logger.capture(true);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Collects rejections nobody handled, and the list must stay empty.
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
    // logRejection looks reportError up on globalThis at the moment of failure, so a stub set
    // beforehand is found.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const error = new Error("gone");
    logRejection("PlayerPage", Promise.reject(error));
    await settle();
    expect(reported).toEqual([error]);
  });
});
