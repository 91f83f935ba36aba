/*
 * Drives the scanner through opening, scanning, torch switching and stopping with no real camera.
 * The helper `scanner` injects a fake getUserMedia, a fixed frame and a queue of decode results,
 * and collects what the callbacks report. Timers are faked around each test, so a scan runs only
 * when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QrCameraScanner, SCAN_INTERVAL_MS, problemOf, type CameraStatus } from "./qr-camera-scanner";

/** A camera track and stream as the browser hands them out. */
function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track = {
    stopped: false,
    constraints: [] as unknown[],
    // Needs to be called as a method of the track, as the scanner does; detached, `this` would not
    // be the track and the flag would stay false.
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => capabilities,
    async applyConstraints(c: unknown) {
      this.constraints.push(c);
    },
  };
  // Both getters hand out the same track, so the one `stop` ends and the one asked about its torch
  // is the one the test inspects.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/**
 * Has no picture or dimensions, so it works only together with an injected `grabFrame`.
 */
const fakeVideo = () =>
  ({
    srcObject: null as unknown,
    muted: false,
    playsInline: false,
    play: async () => {},
  }) as unknown as HTMLVideoElement;

/**
 * Each scan shifts one entry off `frames`: undefined stands for a frame without a code, and a
 * used-up queue gives undefined too, so further scans detect nothing.
 */
function scanner(getUserMedia: () => Promise<MediaStream>, frames: (string | undefined)[] = []) {
  const detected: string[][] = [];
  const statuses: CameraStatus[] = [];
  // The content is ignored by the fake decoder, but a frame must exist: the scanner skips decoding
  // when the grabber returns undefined.
  const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData;
  const instance = new QrCameraScanner({
    mediaDevices: { getUserMedia },
    onDetect: (texts) => void detected.push(texts),
    onStatus: (s) => void statuses.push(s),
    grabFrame: () => frame,
    decode: () => frames.shift(),
  });
  return { instance, detected, statuses };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("QrCameraScanner", () => {
  it.each([
    ["permission refused", "NotAllowedError", "permission"],
    ["blocked by the page's policy", "SecurityError", "permission"],
    ["no camera", "NotFoundError", "noCamera"],
    ["no back camera that fits", "OverconstrainedError", "noCamera"],
    ["camera in use elsewhere", "NotReadableError", "failed"],
  ])("%s is shown as such", async (_label, name, problem) => {
    // The name has to be set on the error, since `problemOf` looks at nothing else; a bare Error
    // is named "Error" and would come out as "failed".
    const { instance, statuses } = scanner(() => Promise.reject(Object.assign(new Error(name), { name })));
    await instance.start(fakeVideo());
    expect(statuses).toEqual([{ kind: "unavailable", problem }]);
  });

  it("without camera access in the page (no secure context) it says so", async () => {
    const instance = new QrCameraScanner({ mediaDevices: undefined, onDetect: () => {} });
    await instance.start(fakeVideo());
    expect(instance.status).toEqual({ kind: "unavailable", problem: "unsupported" });
  });

  it("reads frames every 200 ms and passes on what it decodes", async () => {
    const { stream } = fakeStream();
    const { instance, detected, statuses } = scanner(async () => stream, [undefined, "qrlogin:a", "qrlogin:a"]);
    await instance.start(fakeVideo());
    expect(statuses).toEqual([{ kind: "scanning", torchAvailable: false, torchOn: false }]);
    // Scans fall at 200, 400 and 600 ms and read undefined, "qrlogin:a", "qrlogin:a". Both hits
    // are expected below because the scanner does not filter repeats.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect(detected).toEqual([["qrlogin:a"], ["qrlogin:a"]]);
  });

  it("stop ends the tracks and the frame reading", async () => {
    const { stream, track } = fakeStream();
    const { instance, detected } = scanner(async () => stream, ["x", "x", "x"]);
    const video = fakeVideo();
    await instance.start(video);
    // Comes before the first scan is due at 200 ms, so none of the three queued texts may be
    // reported.
    instance.stop();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(detected).toEqual([]);
  });

  it("a camera that opens only after the page has gone is stopped at once", async () => {
    const { stream, track } = fakeStream();
    // Filled in synchronously: `start` calls getUserMedia before its first await, and a Promise
    // runs its executor at once, so `open` is set when `start` returns.
    let open!: (s: MediaStream) => void;
    const { instance, statuses } = scanner(() => new Promise((resolve) => (open = resolve)));
    const starting = instance.start(fakeVideo());
    instance.stop();
    open(stream);
    await starting;
    expect(track.stopped).toBe(true);
    // `stop` changes the state without calling `onStatus`, and `start` returns before it would
    // report scanning.
    expect(statuses).toEqual([]);
  });

  it("the torch does nothing until the camera reports one, then switches", async () => {
    const plain = fakeStream();
    const withoutTorch = scanner(async () => plain.stream);
    await withoutTorch.instance.start(fakeVideo());
    await withoutTorch.instance.toggleTorch();
    expect(plain.track.constraints).toEqual([]);

    const lit = fakeStream({ torch: true });
    const withTorch = scanner(async () => lit.stream);
    await withTorch.instance.start(fakeVideo());
    await withTorch.instance.toggleTorch();
    expect(lit.track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(withTorch.instance.status).toEqual({ kind: "scanning", torchAvailable: true, torchOn: true });
  });

  it("reads an error name from a plain object too", () => {
    expect(problemOf({ name: "NotAllowedError" })).toBe("permission");
    // A string carries no name, so it falls through to the general problem.
    expect(problemOf("weird")).toBe("failed");
  });
});
