/*
 * Exercises the retrying GET and POST helpers through the real transport, covering retries, log
 * lines, decoding, size and time limits, and cancellation. The setup helper joins a fresh
 * transport to a test context whose sleep records the wait instead of waiting. Tests then compare
 * the result with three records: the waits, the context's logs and the requests the server saw.
 * The hook after each test disposes the transport and closes the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import zlib from "node:zlib";
import { httpGetWithRetry, httpPostWithRetry } from "../source-http";
import { SourceRequestCancelled } from "../../danmaku/source-http-transport";
import { testContext } from "../testing/test-context";
import { NodeSourceHttpTransport } from "./node-source-http-transport";
import { startLoopbackServer, type LoopbackServer } from "./loopback-server";
import { tricklingPeer } from "../../../test/fixtures/net/hostile-peer";

let server: LoopbackServer | undefined;
let transport: NodeSourceHttpTransport | undefined;

afterEach(async () => {
  transport?.dispose();
  await server?.close();
  // Some tests start no server, so the variable is cleared to keep the hook from closing an
  // earlier one a second time.
  server = undefined;
});

/**
 * Stores the transport in the shared variable for the cleanup hook, so a test should call this
 * once. The options are spread last and can override the loopback default.
 */
function setup(options: ConstructorParameters<typeof NodeSourceHttpTransport>[0] = {}) {
  transport = new NodeSourceHttpTransport({ allowLoopback: true, ...options });
  const waits: number[] = [];
  // The sleep resolves at once after noting its argument, so a run with 17 seconds of backoff
  // costs no real time. The returned array is the one being filled, which is why tests can read it
  // after the request.
  const context = testContext({}, { http: transport, sleep: async (ms) => void waits.push(ms) });
  return { context, waits };
}

describe("httpGetWithRetry against a loopback server", () => {
  it("retries 2 times with waits of 1 s and 2 s, logs each failure and throws the last error", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(500).end("no"));
    const { context, waits } = setup();
    const url = `${server.base}/x?a=1`;
    await expect(httpGetWithRetry(context, url, { retries: 2 })).rejects.toThrow("HTTP status 500");
    // The retries come on top of the first attempt, so 2 retries make 3 requests. The last failure
    // is followed by no wait, which leaves two entries.
    expect(server.requests).toHaveLength(3);
    expect(waits).toEqual([1000, 2000]);
    // The order matters: each attempt logs its own failure, a retry line comes before the second
    // and third attempts, and the closing line counts attempts (3), not retries (2).
    expect(context.logs.map((l) => [l.level, l.message])).toEqual([
      ["info", `[HTTP] GET: ${url}`],
      ["error", `[HTTP] GET 失败: ${url}, HTTP status 500`],
      ["info", `[HTTP] 第 1 次重试: ${url}`],
      ["error", `[HTTP] GET 失败: ${url}, HTTP status 500`],
      ["info", `[HTTP] 第 2 次重试: ${url}`],
      ["error", `[HTTP] GET 失败: ${url}, HTTP status 500`],
      ["error", "[HTTP] 所有重试均失败 (3 次)"],
    ]);
  });

  it("waits 1, 2, 4, 5 and 5 seconds for 5 retries", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(503).end());
    const { context, waits } = setup();
    await expect(httpGetWithRetry(context, `${server.base}/`, { retries: 5 })).rejects.toThrow();
    // The wait doubles from 1 second and is capped at 5, so the fourth would be 8 seconds but
    // becomes 5.
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000]);
  });

  it("keeps only the failure lines with LOG_LEVEL error", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(404).end());
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    const context = testContext({ LOG_LEVEL: "error" }, { http: transport });
    await expect(httpGetWithRetry(context, `${server.base}/`)).rejects.toThrow();
    expect(context.logs.every((l) => l.level === "error")).toBe(true);
    // One line is the failed attempt and the other the closing summary, so a call that names no
    // retries makes a single attempt.
    expect(context.logs).toHaveLength(2);
  });

  it("throws HTTP GET failed when no attempt runs", async () => {
    const { context } = setup();
    // With -1 not even the first attempt runs. There is no earlier error to rethrow, so the
    // helper's own message appears, and no server is needed.
    await expect(httpGetWithRetry(context, "http://127.0.0.1:1/", { retries: -1 })).rejects.toThrow("HTTP GET failed");
  });

  it("succeeds on a later attempt", async () => {
    let calls = 0;
    // The first request gets a 502 and the second a 200 with JSON, so one of the three permitted
    // retries is used.
    server = await startLoopbackServer((_req, res) => (++calls < 2 ? res.writeHead(502).end() : res.end('{"ok":1}')));
    const { context } = setup();
    const result = await httpGetWithRetry(context, `${server.base}/`, { retries: 3 });
    expect(result).toMatchObject({ body: { ok: 1 }, status: 200 });
  });

  // The body is parsed as JSON where that works, so 42 arrives as a number; text that does not
  // parse, the empty text included, comes back unchanged.
  it.each([
    ["a JSON list", "[1,2]", [1, 2]],
    ["text that is not JSON", "hello", "hello"],
    ["an empty text", "", ""],
    ["a JSON number", "42", 42],
  ])("decodes %s", async (_label, reply, body) => {
    server = await startLoopbackServer((_req, res) => res.end(reply));
    const { context } = setup();
    expect((await httpGetWithRetry(context, `${server.base}/`)).body).toEqual(body);
  });

  it("joins two Set-Cookie values with ; and sends the given headers", async () => {
    server = await startLoopbackServer((_req, res) => {
      res.setHeader("Set-Cookie", ["a=1; Path=/", "b=2"]);
      res.end("ok");
    });
    const { context } = setup();
    const result = await httpGetWithRetry(context, `${server.base}/`, { headers: { Referer: "https://r.example/" } });
    // The transport hands over repeated headers as a list. The join adds a bare semicolon without
    // a space, so the separator differs from the one inside the first cookie.
    expect(result.headers["set-cookie"]).toBe("a=1; Path=/;b=2");
    expect(server.requests[0].headers.referer).toBe("https://r.example/");
  });

  it("gives base64 of the bytes in binary mode and decompresses gzip", async () => {
    // The bytes 250 and 255 cannot occur in valid UTF-8, so a detour through text would damage
    // them and the comparison would fail.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    server = await startLoopbackServer((_req, res) => {
      res.setHeader("Content-Encoding", "gzip");
      res.end(zlib.gzipSync(bytes));
    });
    const { context } = setup();
    expect((await httpGetWithRetry(context, `${server.base}/`, { binary: true })).body).toBe(bytes.toString("base64"));
  });

  it("refuses a reply above the size cap", async () => {
    server = await startLoopbackServer((_req, res) => res.end("x".repeat(2048)));
    // The body is 2048 bytes, twice the cap. The transport counts bytes as they arrive after any
    // decompression, and rejects once the total exceeds the cap.
    const { context } = setup({ maxBodyBytes: 1024 });
    await expect(httpGetWithRetry(context, `${server.base}/`)).rejects.toThrow("reply larger than 1024 bytes");
  });

  it("gives up on a silent server after the request's own limit", async () => {
    server = await startLoopbackServer(() => {});
    // The transport's idle limit is set far higher, so an error after 100 ms shows that the
    // request's own timeout takes precedence.
    const { context } = setup({ receiveTimeoutMs: 60_000 });
    await expect(httpGetWithRetry(context, `${server.base}/`, { timeout: 100 })).rejects.toThrow("no data for 100 ms");
  });

  it("gives up on a host that trickles a byte a second at the overall deadline", async () => {
    const peer = await tricklingPeer({ "Content-Type": "application/json" });
    try {
      // A byte each second keeps resetting the 1500 ms idle limit, which leaves the 1800 ms
      // deadline to end the request. The deadline must not be the smaller of the two, because the
      // transport uses the larger value.
      const { context } = setup({ receiveTimeoutMs: 1500, deadlineMs: 1800 });
      const started = Date.now();
      await expect(httpGetWithRetry(context, `${peer.url}/comments`)).rejects.toThrow(
        "no complete reply within 1800 ms",
      );
      expect(Date.now() - started).toBeLessThan(3500);
    } finally {
      // This peer is not in the shared server variable, so the cleanup hook would not close it.
      await peer.close();
    }
  });

  it("rethrows a cancellation at once, without a failure line or a retry", async () => {
    // The promise executor runs synchronously and assigns this before the server can use it, which
    // the compiler cannot see; hence the assertion.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // The handler signals arrival but never answers, so the request is still open when the abort
    // comes.
    server = await startLoopbackServer(() => arrived());
    const { context } = setup();
    const abort = new AbortController();
    const pending = httpGetWithRetry(context, `${server.base}/`, { retries: 3, signal: abort.signal });
    // Cancel once the request is on the server, not after a fixed wait a busy machine may outlast.
    void reached.then(() => abort.abort());
    await expect(pending).rejects.toBeInstanceOf(SourceRequestCancelled);
    // The one info line is the announcement of the GET; a failure line or a retry line would add
    // to it.
    expect(context.logs.map((l) => l.level)).toEqual(["info"]);
    expect(server.requests).toHaveLength(1);
  });

  it("masks signatures and tokens in the logged address", async () => {
    server = await startLoopbackServer((_req, res) => res.end("ok"));
    const { context } = setup();
    await httpGetWithRetry(context, `${server.base}/d?vid=1&sign=abcdef123456&t=9`);
    // The first four characters of the signature stay, so abcdef123456 shows as abcd and an
    // ellipsis, while vid and t are left whole.
    expect(context.logs[0].message).toBe(`[HTTP] GET: ${server.base}/d?vid=1&sign=abcd…&t=9`);
  });
});

describe("httpPostWithRetry", () => {
  it("sends a map as JSON, reads the reply as text or JSON and gives no headers", async () => {
    let received = "";
    let contentType = "";
    server = await startLoopbackServer((req, res) => {
      contentType = String(req.headers["content-type"]);
      req.on("data", (c) => (received += c));
      // The server does send a header, so the empty headers in the result below show that the POST
      // helper leaves them out.
      req.on("end", () => res.setHeader("X-A", "1").end('{"code":0}'));
    });
    const { context } = setup();
    const result = await httpPostWithRetry(context, `${server.base}/p`, { q: "某剧", n: 1 }, undefined);
    expect([received, contentType]).toEqual(['{"q":"某剧","n":1}', "application/json"]);
    expect(result).toEqual({ body: { code: 0 }, status: 200, headers: {} });
    expect(context.logs[0].message).toBe(`[HTTP] POST: ${server.base}/p`);
  });

  it("form-encodes a map when asked to and sends text unchanged", async () => {
    const bodies: string[] = [];
    server = await startLoopbackServer((req, res) => {
      let b = "";
      req.on("data", (c) => (b += c));
      // The body is recorded before the reply ends, so the list is complete by the time the
      // client's call resolves.
      req.on("end", () => (bodies.push(b), res.end("plain")));
    });
    const { context } = setup();
    await httpPostWithRetry(
      context,
      `${server.base}/`,
      { a: "x y", b: 2 },
      { "Content-Type": "application/x-www-form-urlencoded" },
    );
    const text = await httpPostWithRetry(context, `${server.base}/`, "raw=1", {});
    // Form encoding turns the space into a plus sign and the number 2 into text. The string body
    // goes out as given, though no content type was passed.
    expect(bodies).toEqual(["a=x+y&b=2", "raw=1"]);
    expect(text.body).toBe("plain");
  });

  it("logs its own retry texts", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(500).end());
    const { context } = setup();
    const url = `${server.base}/p`;
    await expect(httpPostWithRetry(context, url, "x", {}, { retries: 1 })).rejects.toThrow();
    expect(context.logs.map((l) => l.message)).toEqual([
      `[HTTP] POST: ${url}`,
      `[HTTP] POST 失败: ${url}, HTTP status 500`,
      `[HTTP] 第 1 次重试 POST: ${url}`,
      `[HTTP] POST 失败: ${url}, HTTP status 500`,
      "[HTTP] 所有重试均失败 (2 次)",
    ]);
    // Runs after the log comparison, so its own lines cannot disturb the expected list.
    await expect(httpPostWithRetry(context, url, "x", {}, { retries: -1 })).rejects.toThrow("HTTP POST failed");
  });
});
