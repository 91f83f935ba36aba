/*
 * Exercises the sample backend over real HTTP, with a fresh server on a free port for each test
 * and a close after it. Many tests reach into `backend.state` to arm a failure mode or switch
 * signature checks off. The order inside the server shapes the expected statuses: an armed mode
 * answers first, then the signature check, then routing. The second group covers media files:
 * range requests, the Referer guard and odd file names.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "./server";
import { PROTECTED_MEDIA_REFERER } from "./routes/media";

let backend: SampleBackend;

beforeEach(async () => {
  backend = await startSampleBackend();
});
afterEach(async () => {
  // `close` keeps its first promise, so this second call is harmless after a test that has closed
  // the server itself.
  await backend.close();
});

describe("sample backend", () => {
  it("lists itself in the configuration file", async () => {
    const list = await (await fetch(backend.configUrl)).json();
    expect(list).toEqual([{ name: "本地服务器", domain: backend.baseUrl }]);
  });

  it("answers the health check with alive", async () => {
    const res = await fetch(`${backend.baseUrl}/health/live`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("alive");
  });

  it("refuses an unsigned API request", async () => {
    const res = await fetch(`${backend.apiBaseUrl}app/ping`);
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe("SIGNATURE_INVALID");
  });

  it.each([
    ["unauthorized", { kind: "unauthorized" }, 401, "application/json"],
    ["a 5xx envelope", { kind: "serverError", status: 503 }, 503, "application/json"],
    ["an error page", { kind: "errorPage" }, 502, "text/html"],
  ] as const)("answers with %s when armed, once", async (_label, mode, status, type) => {
    // Modes are taken before the signature check, so this unsigned request gets the armed status
    // rather than 403.
    backend.state.failNext("/app/ping", mode);
    const first = await fetch(`${backend.apiBaseUrl}app/ping`);
    expect(first.status).toBe(status);
    expect(first.headers.get("content-type")).toContain(type);
    // The single use is spent, so the same request now falls through to the signature check and
    // gets 403.
    expect((await fetch(`${backend.apiBaseUrl}app/ping`)).status).toBe(403);
  });

  it("fails only requests carrying the armed query values", async () => {
    // These requests are unsigned and would otherwise stop at 403 before reaching the comments
    // route.
    backend.state.verifySignatures = false;
    backend.state.failNext("/app/videos/102/comments?page=2&sort=hot", { kind: "errorPage" });
    const status = async (query: string) =>
      (await fetch(`${backend.apiBaseUrl}app/videos/102/comments?${query}`)).status;
    expect(await status("page=1&sort=hot")).toBe(200);
    expect(await status("page=2&sort=new")).toBe(200);
    // Order and extra values do not matter: page=2 and sort=hot are both present, so this request
    // spends the one armed use and the next identical pair gets 200.
    expect(await status("sort=hot&pageSize=20&page=2")).toBe(502);
    expect(await status("page=2&sort=hot")).toBe(200);
  });

  it("holds a timed-out request open until the server closes", async () => {
    backend.state.failNext("/app/ping", { kind: "timeout" });
    // Both outcomes become strings, so the rejection caused by closing is already handled when it
    // comes.
    const pending = fetch(`${backend.apiBaseUrl}app/ping`).then(
      () => "answered",
      () => "dropped",
    );
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r("waiting"), 100))]);
    expect(early).toBe("waiting");
    // Closing destroys the open sockets, which makes the pending fetch reject.
    await backend.close();
    expect(await pending).toBe("dropped");
  });

  it("can be armed over HTTP by another process", async () => {
    const res = await fetch(`${backend.baseUrl}/_sample/mode`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/app/ping", mode: { kind: "updateRequired" } }),
    });
    expect(res.status).toBe(200);
    const body = await (await fetch(`${backend.apiBaseUrl}app/ping`)).json();
    // The 426 is the envelope's code; this mode sends it with HTTP status 200.
    expect(body.code).toBe(426);
  });

  it.each([
    ["an unknown path", "app/nothing", 404],
    ["a known path with the wrong method", "app/user/info", 405],
  ])("refuses %s", async (_label, path, status) => {
    // With the check on, both rows would get 403, since signatures are verified before the path is
    // looked up.
    backend.state.verifySignatures = false;
    const res = await fetch(`${backend.apiBaseUrl}${path}`, { method: "PATCH" });
    expect(res.status).toBe(status);
  });
});

describe("sample media and videos", () => {
  it("serves the two-rendition HLS fixture with CORS", async () => {
    const master = await fetch(`${backend.baseUrl}/media/sample/index.m3u8`);
    expect(master.status).toBe(200);
    expect(master.headers.get("access-control-allow-origin")).toBe("*");
    const text = await master.text();
    expect(text.match(/#EXT-X-STREAM-INF/g)).toHaveLength(2);
    const segment = await fetch(`${backend.baseUrl}/media/sample/mid_0.ts`);
    const bytes = new Uint8Array(await segment.arrayBuffer());
    // An MPEG transport stream packet starts with the sync byte 0x47.
    expect(bytes[0]).toBe(0x47);
  });

  it.each([
    ["bytes=0-9", 206, "bytes 0-9/", 10],
    ["bytes=10-", 206, "bytes 10-", undefined],
    ["bytes=-4", 206, "-", 4],
    ["bytes=999999999-", 416, "bytes */", 0],
  ])("answers Range %s of the MP4 with %i", async (range, status, contentRange, length) => {
    const whole = (await (await fetch(`${backend.baseUrl}/media/mp4/sample.mp4`)).arrayBuffer()).byteLength;
    const res = await fetch(`${backend.baseUrl}/media/mp4/sample.mp4`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toContain(contentRange);
    const body = (await res.arrayBuffer()).byteLength;
    // The open-ended row has no fixed length and expects the whole file less its first 10 bytes;
    // `??` keeps the 416 row's 0 as a real expectation.
    expect(body).toBe(length ?? whole - 10);
  });

  it("guards the protected copy by Referer and grants it no CORS", async () => {
    const url = `${backend.baseUrl}/protected/sample/index.m3u8`;
    expect((await fetch(url)).status).toBe(403);
    const ok = await fetch(url, { headers: { referer: PROTECTED_MEDIA_REFERER } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get("access-control-allow-origin")).toBeNull();
    expect(await ok.text()).toContain("#EXTM3U");
  });

  // URL parsing resolves ".." and "%2E%2E" before sending, so those rows request "/media/";
  // "..%2Fserver.ts" reaches the server still encoded.
  it.each(["..%2Fserver.ts", "%2E%2E", "..", "mid_0.ts%00"])("refuses the file name %s", async (name) => {
    expect((await fetch(`${backend.baseUrl}/media/sample/${name}`)).status).toBe(404);
  });
});
