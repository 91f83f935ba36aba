/*
 * Checks that the alt-audio route answers 404, first with the handler alone on a loopback server,
 * then through a running MediaProxy. The first group shares one server and one token list, which
 * each test fills before its request. Log capture is switched on around each test, so the expected
 * lines can be compared exactly.
 */
import { type Server, createServer, request as httpRequest } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { handleAltAudio } from "./alt-audio-route";
import { listenOnLoopback, startLoopbackProxy } from "./testing/media-proxy-test-support";

let server: Server;
let base = "";
let tokens: string[] = [];

beforeAll(async () => {
  // The callback reads `tokens` at each request, so a test can assign a new list without
  // restarting the server.
  server = createServer((req, res) =>
    handleAltAudio(req, res, tokens, (r, origin) => r.setHeader("Access-Control-Allow-Origin", origin || "*")),
  );
  base = await listenOnLoopback(server);
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => Logger.capture(true));
afterEach(() => Logger.capture(false));

function get(path: string): Promise<{ status: number; cors: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { headers: { Origin: "http://tv.local" } }, (res) => {
      // The body has to be drained: without this "end" would not fire and the promise would stay
      // pending.
      res.resume();
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          cors: res.headers["access-control-allow-origin"] as string | undefined,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("/alt-audio/", () => {
  it("answers 404 with CORS and lists the first eight tokens, masked, for a token and a file name", async () => {
    // Nine tokens are one more than the log lists, so the expected line closes with ", …" after
    // the eighth. Masking keeps four characters: "tok0abcdefghijkl" becomes "tok0…".
    tokens = Array.from({ length: 9 }, (_, i) => `tok${i}abcdefghijkl`);
    expect(await get(`/alt-audio/${tokens[0]}/seg1.ts`)).toEqual({ status: 404, cors: "http://tv.local" });
    const listed = Array.from({ length: 8 }, (_, i) => `tok${i}…`).join(", ");
    expect(Logger.lines()).toEqual([
      `[MediaProxy] alt-audio route not found — token=tok0… (filename=seg1.ts, registered tokens: ${listed}, …)`,
    ]);
  });

  it("answers 404 without CORS and without a line when the path is shorter", async () => {
    tokens = ["abcdefghijklmnop"];
    // With no file name after the token, the handler neither calls the CORS callback nor logs.
    expect(await get("/alt-audio/abcdefghijklmnop")).toEqual({ status: 404, cors: undefined });
    expect(Logger.lines()).toEqual([]);
  });
});

describe("/alt-audio/ through MediaProxy", () => {
  it("answers 404 even for a registered token", async () => {
    const proxy = await startLoopbackProxy();
    try {
      const address = proxy.registerHlsStream("http://127.0.0.1:1/index.m3u8");
      // The token is the last path segment of the registered address; the log line expected below
      // confirms that the proxy holds it as registered.
      const token = address.split("/").pop() ?? "";
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(`${proxy.baseUrl}/alt-audio/${token}/a.ts`, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(404);
      // Other lines the proxy may log do not matter here. With a single token the list has no
      // closing ", …".
      expect(Logger.lines()).toContain(
        `[MediaProxy] alt-audio route not found — token=${token.slice(0, 4)}… (filename=a.ts, registered tokens: ${token.slice(0, 4)}…)`,
      );
    } finally {
      // Stopping in `finally` frees the port even when an expectation fails.
      await proxy.stop();
    }
  });
});
