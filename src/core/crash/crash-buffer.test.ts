/*
 * Runs the crash buffer against a crash file in a temporary folder and a sample backend, so
 * recording, saving and sending are checked together. Each test builds its buffer through
 * `installed`, may seed the file first with `writeEarlierRun`, and hands over the client with
 * `attachApi` when lines should be sent. Time passes for the buffer only when a test moves
 * `nowMs`. What happened is read from three places: the pending lines in memory, the entries on
 * disk and the reports the backend received.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SampleBackend } from "../../../tools/sample-backend/server";
import { receivedCrashReports } from "../../../tools/sample-backend/routes/crash";
import { ChannelRegistry } from "../../device/channel-server";
import { setChannelTransport } from "../../platform/channel";
import { LocalChannelTransport } from "../../platform/testing/local-transport";
import type { ApiService } from "../api-service";
import { registerCrashFileChannel } from "../device/crash-file-channel";
import { CrashBuffer, type CrashBufferDeps } from "./crash-buffer";
import { DeviceCrashFile } from "./device-crash-file";
import { crashCapture } from "./page-crash-buffer";
import { CRASH_FILE_NAME } from "./crash-line";
import { startSampleApi } from "../../../test/fixtures/core/sample-api";

const HOUR = 3_600_000;

let backend: SampleBackend;
let api: ApiService;
let closeSampleApi: () => Promise<void>;
let documentsDir: string;
let nowMs: number;
let buffers: CrashBuffer[];

/** A buffer whose file is the real device channel on a temporary documents folder. */
async function installed(deps: CrashBufferDeps = {}): Promise<CrashBuffer> {
  const buffer = new CrashBuffer({
    file: () => new DeviceCrashFile(),
    packageInfo: async () => ({ versionName: "2.3.1", buildNumber: "45" }),
    events: () => undefined,
    // Reads `nowMs` at each call, so a test that changes the variable moves the clock of a buffer
    // that is already installed.
    now: () => new Date(nowMs),
    ...deps,
  });
  // Registered before the install is awaited, so the clean-up disposes the buffer even when the
  // install fails.
  buffers.push(buffer);
  await buffer.install();
  return buffer;
}

const crashFile = () => path.join(documentsDir, CRASH_FILE_NAME);

/**
 * Returns the entries without what precedes the first tab. A line with no tab stays whole, because
 * `indexOf` gives -1 and the slice then starts at 0. A file that cannot be read counts as empty.
 */
async function fileEntries(): Promise<string[]> {
  try {
    const text = await fs.readFile(crashFile(), "utf8");
    return text
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => l.slice(l.indexOf("\t") + 1));
  } catch {
    return [];
  }
}

function entryLine(n: number): string {
  return JSON.stringify({
    platform: "android",
    appVersion: "1.0+1",
    errorType: "Error",
    message: `earlier ${n}`,
    stack: null,
    context: null,
    library: null,
    occurredAt: "2026-01-01T00:00:00.000",
  });
}

/**
 * Writes bare JSON lines with no tab prefix, as an earlier run's file, and returns their texts for
 * comparison. It must run before the buffer loads the file. A longer separator puts blank lines
 * between the entries.
 */
async function writeEarlierRun(count: number, separator = "\n"): Promise<string[]> {
  const lines = Array.from({ length: count }, (_, i) => entryLine(i + 1));
  await fs.mkdir(documentsDir, { recursive: true });
  await fs.writeFile(crashFile(), lines.join(separator) + "\n");
  return lines;
}

const messages = (lines: readonly string[]) => lines.map((l) => JSON.parse(l).message as string);
const batchSizes = () => receivedCrashReports(backend.state).map((b) => b.length);
/**
 * A short real wait for tests that expect nothing to happen and so have no condition to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  ({ backend, api, close: closeSampleApi } = await startSampleApi());
  documentsDir = await fs.mkdtemp(path.join(os.tmpdir(), "crash-buffer-"));
  const registry = new ChannelRegistry();
  registerCrashFileChannel(registry, { documentsDir });
  setChannelTransport(new LocalChannelTransport(registry));
  nowMs = new Date(2026, 5, 15, 9, 0, 0).getTime();
  buffers = [];
});

afterEach(async () => {
  for (const b of buffers) b.dispose();
  setChannelTransport(undefined);
  await closeSampleApi();
  // a write of the disposed buffers may still be landing: rm retries a folder that just filled
  await fs.rm(documentsDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("throttle", () => {
  // The errors come one second apart and have distinct texts, so only the hourly limit applies.
  // The 21st arrives 20 seconds after the first and is refused. At exactly one hour the first
  // report still counts, because the window includes its edge; one millisecond later it drops out,
  // 19 remain and the next error is accepted.
  it("drops the 21st error within an hour and accepts again an hour after the first", async () => {
    const buffer = await installed();
    for (let i = 1; i <= 21; i++) {
      buffer.record(new Error(`distinct ${i}`));
      nowMs += 1000;
    }
    expect(buffer.pendingLines).toHaveLength(20);
    nowMs = nowMs - 21_000 + HOUR;
    buffer.record(new Error("still within the hour"));
    expect(buffer.pendingLines).toHaveLength(20);
    nowMs += 1;
    buffer.record(new Error("an hour after the first"));
    expect(messages(buffer.pendingLines).at(-1)).toBe("Error: an hour after the first");
  });

  // Five hours empty the rolling window but not the count per kind, so the fifth TypeError is
  // refused like the fourth. The RangeError has the same message but another type, which gives it
  // its own count.
  it("reports one kind of error three times per process, even hours apart", async () => {
    const buffer = await installed();
    for (let i = 0; i < 4; i++) buffer.record(new TypeError("same"));
    nowMs += 5 * HOUR;
    buffer.record(new TypeError("same"));
    buffer.record(new RangeError("same"));
    expect(messages(buffer.pendingLines)).toEqual([
      "TypeError: same",
      "TypeError: same",
      "TypeError: same",
      "RangeError: same",
    ]);
  });
});

describe("the file", () => {
  // Two limits meet here. The clock jumps past the hour after the 20th error, so the throttle lets
  // all 35 through. The 30-line cap then drops the five oldest, which leaves e6 to e35.
  it("keeps the newest 30 of 35 errors recorded without a client", async () => {
    const buffer = await installed();
    for (let i = 1; i <= 35; i++) {
      buffer.record(new Error(`e${i}`));
      if (i % 20 === 0) nowMs += HOUR + 1;
    }
    const expected = Array.from({ length: 30 }, (_, i) => `Error: e${i + 6}`);
    expect(messages(buffer.pendingLines)).toEqual(expected);
    // Each change is an atomic rewrite with a disk flush; wait for the last one.
    await vi.waitFor(async () => expect(messages(await fileEntries())).toEqual(expected), { timeout: 5000 });
  });

  // The separator puts a line of two spaces and an empty line between entries; both are skipped on
  // load. Earlier lines keep the version they were written with, while the new one carries the
  // version read during install.
  it("loads only the non-blank lines of an earlier run, unchanged, before new ones", async () => {
    const earlier = await writeEarlierRun(3, "\n  \n\n");
    const buffer = await installed();
    buffer.record(new Error("now"));
    expect(buffer.pendingLines.slice(0, 3)).toEqual(earlier);
    expect(buffer.appVersion).toBe("2.3.1+45");
    expect(JSON.parse(buffer.pendingLines[3]).appVersion).toBe("2.3.1+45");
  });

  it("without a device link the buffer is memory-only and the version may stay unknown", async () => {
    setChannelTransport(undefined);
    const buffer = await installed({ packageInfo: () => Promise.reject(new Error("no device")) });
    buffer.record("boom");
    await settle();
    expect(buffer.appVersion).toBe("unknown");
    expect(messages(buffer.pendingLines)).toEqual(["boom"]);
  });
});

describe("a device link that comes up after install", () => {
  // At install the file getter returns undefined, so no file is remembered and `attachApi` tries
  // the load again. That load puts the earlier lines in front and then appends the line recorded
  // while there was no file.
  it("reads the earlier run's lines and saves what was recorded meanwhile when the client is attached", async () => {
    const earlier = await writeEarlierRun(2);
    let linked = false;
    const buffer = await installed({ file: () => (linked ? new DeviceCrashFile() : undefined) });
    buffer.record(new Error("before the link"));
    linked = true;
    // Each send has to fail here: a successful flush inside `attachApi` would empty both the
    // pending lines and the file before they are compared.
    backend.state.failNext("/app/crash/report", { kind: "serverError" }, Infinity);
    await buffer.attachApi(api);
    expect(buffer.pendingLines).toEqual([...earlier, expect.stringContaining("before the link")]);
    expect(messages(await fileEntries())).toEqual(["earlier 1", "earlier 2", "Error: before the link"]);
  });
});

describe("sending", () => {
  // Recording also tries to flush, but without a client that returns at once. The wait gives a
  // wrongly sent request time to show up.
  it("sends nothing before the client is handed over, then everything including earlier lines", async () => {
    await writeEarlierRun(2);
    const buffer = await installed();
    buffer.record(new Error("before attach"));
    await settle();
    expect(backend.state.requestsTo("/app/crash/report")).toHaveLength(0);

    await buffer.attachApi(api);
    expect(messages(receivedCrashReports(backend.state)[0])).toEqual([
      "earlier 1",
      "earlier 2",
      "Error: before attach",
    ]);
    expect(buffer.pendingLines).toEqual([]);
    expect(await fileEntries()).toEqual([]);
  });

  it("sends 25 lines as 10, 10 and 5", async () => {
    await writeEarlierRun(25);
    const buffer = await installed();
    await buffer.attachApi(api);
    expect(batchSizes()).toEqual([10, 10, 5]);
    expect(receivedCrashReports(backend.state).flat()).toEqual(Array.from({ length: 25 }, (_, i) => entryLine(i + 1)));
  });

  it("a failed second batch leaves exactly the 15 unsent lines pending and on disk", async () => {
    const earlier = await writeEarlierRun(25);
    backend.state.failNext("/app/crash/report", { kind: "delay", ms: 0 });
    backend.state.failNext("/app/crash/report", { kind: "serverError", status: 503 });
    const buffer = await installed();
    await buffer.attachApi(api);
    expect(batchSizes()).toEqual([10]);
    expect(buffer.pendingLines).toEqual(earlier.slice(10));
    expect(await fileEntries()).toEqual(earlier.slice(10));

    // The next accepted error sends what is left.
    buffer.record(new Error("later"));
    await vi.waitFor(() => expect(buffer.pendingLines).toEqual([]));
    expect(batchSizes()).toEqual([10, 10, 6]);
  });

  it("removes exactly the lines it sent while others arrive and old ones are dropped", async () => {
    const earlier = await writeEarlierRun(30);
    backend.state.failNext("/app/crash/report", { kind: "delay", ms: 150 });
    const buffer = await installed();
    const flushing = buffer.attachApi(api);
    // Waits until the request has reached the backend, whose delayed answer keeps the batch in
    // flight while the new errors are recorded.
    await vi.waitFor(() => expect(backend.state.requestsTo("/app/crash/report")).toHaveLength(1));
    // The first batch (lines 1 to 10) is on its way; five new errors push lines 1 to 5 out.
    for (let i = 1; i <= 5; i++) buffer.record(new Error(`new ${i}`));
    expect(buffer.pendingLines).toHaveLength(30);
    // Copied now, because the running flush goes on to send these lines too and empties the list.
    const arrived = buffer.pendingLines.slice(-5);
    await flushing;
    await vi.waitFor(() => expect(buffer.pendingLines).toEqual([]));

    const received = receivedCrashReports(backend.state).flat();
    // Every line went out exactly once: the in-flight batch, then lines 11 to 30, then the new ones.
    expect(received).toEqual([...earlier, ...arrived]);
    expect(batchSizes()).toEqual([10, 10, 10, 5]);
    expect(await fileEntries()).toEqual([]);
  });

  // A rejected post counts as a failed send, so `attachApi` still resolves and the line stays
  // pending.
  it("a client that throws keeps the lines", async () => {
    const buffer = await installed();
    buffer.record(new Error("kept"));
    await buffer.attachApi({ post: () => Promise.reject(new Error("offline")) });
    expect(messages(buffer.pendingLines)).toEqual(["Error: kept"]);
  });
});

describe("hooks", () => {
  // Builds a plain event with the extra fields the hooks read. It must be cancelable, or
  // `preventDefault` would leave `defaultPrevented` false.
  function errorEvent(type: string, fields: Record<string, unknown>): Event {
    return Object.assign(new Event(type, { cancelable: true }), fields);
  }

  // The error object wins over the event's message, so the entry has the real type and stack. A
  // rejected text has no stack of its own, hence null.
  it("records uncaught errors and rejections of the window and reports them handled", async () => {
    const target = new EventTarget();
    const buffer = await installed({ events: () => target });
    const uncaught = errorEvent("error", {
      error: new TypeError("x is not a function"),
      message: "Uncaught TypeError",
    });
    const rejected = errorEvent("unhandledrejection", { reason: "rejected text" });
    target.dispatchEvent(uncaught);
    target.dispatchEvent(rejected);
    expect([uncaught.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
    const [first, second] = buffer.pendingLines.map((l) => JSON.parse(l));
    expect(first).toMatchObject({ errorType: "TypeError", message: "TypeError: x is not a function", context: null });
    expect(first.stack).toContain("x is not a function");
    expect(second).toMatchObject({ errorType: "String", message: "rejected text", stack: null });

    buffer.dispose();
    // Once the listeners are removed, this event must leave the count at two.
    target.dispatchEvent(errorEvent("error", { error: new Error("after dispose") }));
    expect(buffer.pendingLines).toHaveLength(2);
  });

  // The line is pending as soon as the handler returns, since only saving and sending are
  // asynchronous. The component stack is trimmed at its ends, while its inner line break and
  // indentation stay.
  it("a view error is presented first, then recorded with where it happened", async () => {
    const order: string[] = [];
    const buffer = await installed({ present: () => order.push("presented") });
    const error = new Error("render failed");
    buffer.reactRootOptions().onCaughtError(error, { componentStack: "\n    at PlayerPage\n    at App" });
    order.push(buffer.pendingLines.length === 1 ? "recorded" : "missing");
    expect(order).toEqual(["presented", "recorded"]);
    expect(JSON.parse(buffer.pendingLines[0])).toMatchObject({
      library: "react",
      context: "at PlayerPage\n    at App",
    });
  });

  // A stack passed by the caller replaces the error's own.
  it("the guarded path is recorded with context zone", async () => {
    const buffer = await installed();
    buffer.onZoneError(new Error("start-up"), "at main");
    expect(JSON.parse(buffer.pendingLines[0])).toMatchObject({ context: "zone", stack: "at main", library: null });
  });

  // The framework tag ends up in `library` as "react" with a null context, while the other two
  // tags become the context and leave `library` null.
  it.each([
    ["zone", { context: "zone", library: null }],
    ["framework", { context: null, library: "react" }],
    ["splash", { context: "splash", library: null }],
  ])("the start-up capture tagged %s records where it surfaced", async (tag, expected) => {
    const buffer = await installed({ present: () => {} });
    crashCapture(buffer).record(new Error(`via ${tag}`), tag);
    expect(JSON.parse(buffer.pendingLines[0])).toMatchObject(expected);
  });
});
