/*
 * Runs ParseApiClient against a real HTTP server on loopback whose canned replies are chosen by
 * path, then repeats the main cases through the device channel. The server starts in beforeAll and
 * is shared by both groups; base is known only from then on. Every request is noted in seen, which
 * tests empty before they count on it. At the client a failure is an undefined answer, and
 * parseApiMethods turns that into {url: null} for the page.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { ParseApiClient, PARSE_API_USER_AGENT } from "./parse-api";
import { parseApiMethods } from "./parse-api-methods";
import { PLAYER_CHANNEL, registerPlayerChannel } from "./player-channel";

interface Seen {
  path: string;
  userAgent: string | undefined;
}

/**
 * Shared by all tests and emptied with length = 0, so a test that reads it must clear it first.
 */
const seen: Seen[] = [];
/**
 * Still empty while the it.each tables are built, so those hold paths or functions and the address
 * is put together inside the test.
 */
let base = "";
let server: http.Server;

// A parse service the way such services answer: JSON on 200, or an error page, or nothing.
const replies: Record<string, (res: http.ServerResponse) => void> = {
  "/ok": (res) => json(res, { code: 200, url: "https://cdn.example.com/v/1.m3u8", msg: "解析成功" }),
  "/text-code": (res) => json(res, { code: "200", url: "https://cdn.example.com/v/2.mp4" }),
  "/empty-url": (res) => json(res, { code: 200, url: "" }),
  "/text-code-empty-url": (res) => json(res, { code: "200", url: "" }),
  "/no-url": (res) => json(res, { code: 200, msg: "ok" }),
  "/refused": (res) => json(res, { code: 404, url: "https://cdn.example.com/v/3.m3u8", msg: "解析失败" }),
  "/code-201": (res) => json(res, { code: 201, url: "https://cdn.example.com/v/4.m3u8" }),
  "/script-url": (res) => json(res, { code: 200, url: "javascript:alert(1)" }),
  "/file-url": (res) => json(res, { code: 200, url: "file:///etc/passwd" }),
  "/list": (res) => json(res, [{ code: 200, url: "https://cdn.example.com/v/5.m3u8" }]),
  "/html": (res) => {
    // Status 200 with a body that is not JSON, so the status alone cannot mark it as a failure.
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<html><body>502 Bad Gateway</body></html>");
  },
  "/server-error": (res) => json(res, { code: 200, url: "https://cdn.example.com/v/6.m3u8" }, 500),
  "/redirect": (res) => {
    res.writeHead(302, { location: "/ok" });
    res.end();
  },
  "/huge": (res) => {
    // Just over 2 MiB but otherwise a well-formed code 200 answer, so its size is what sets it
    // apart from a good one.
    res.writeHead(200, { "content-type": "application/json" });
    res.end(`{"code":200,"url":"https://cdn.example.com/${"x".repeat(2 * 1024 * 1024)}"}`);
  },
  "/silent": () => {},
};

function json(res: http.ServerResponse, body: unknown, status = 200) {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The client appends the play address as a query, so the reply is looked up by the part before
    // "?".
    const path = (req.url ?? "/").split("?")[0]!;
    // Noted before the reply is chosen, so silent and unknown paths are counted too, with their
    // full query.
    seen.push({ path: req.url ?? "", userAgent: req.headers["user-agent"] });
    const reply = replies[path];
    if (reply) reply(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so any still held open are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const play = "https://v.example.com/play/abc";

describe("resolveByParseApi", () => {
  // The test server is on loopback, which the client refuses without allowLoopback, as a test
  // below shows. The short limit keeps the "/silent" case to about 300 ms.
  const client = new ParseApiClient({ allowLoopback: true, timeoutMs: 300 });
  afterAll(() => client.dispose());

  it.each([
    ["code 200 with a url", "/ok", "https://cdn.example.com/v/1.m3u8"],
    ['code "200" as text', "/text-code", "https://cdn.example.com/v/2.mp4"],
    ["an empty url", "/empty-url", undefined],
    ['code "200" as text with an empty url', "/text-code-empty-url", undefined],
    ["no url at all", "/no-url", undefined],
    ["another code", "/refused", undefined],
    ["a 2xx code other than 200", "/code-201", undefined],
    ["a script address", "/script-url", undefined],
    ["a file address", "/file-url", undefined],
    ["a JSON list", "/list", undefined],
    ["an HTML page", "/html", undefined],
    ["HTTP 500 carrying a good body", "/server-error", undefined],
    ["a redirect to a good answer", "/redirect", "https://cdn.example.com/v/1.m3u8"],
    ["a reply too large to be an answer", "/huge", undefined],
    ["no answer within the limit", "/silent", undefined],
    ["an unknown path (404)", "/missing", undefined],
  ])("%s answers %s", async (_label, path, expected) => {
    // Uses resolves for the failures too: a bad reply, a timeout or a 404 must come back as
    // undefined and not as a rejection.
    await expect(client.resolveByParseApi(play, `${base}${path}`)).resolves.toBe(expected);
  });

  it('sends the encoded address after "?url=", directly after a query ending in "=", else after "&url=", with the parse User-Agent', async () => {
    seen.length = 0;
    const encoded = encodeURIComponent(play);
    await client.resolveByParseApi(play, `${base}/ok`);
    await client.resolveByParseApi(play, `${base}/ok?type=json&url=`);
    await client.resolveByParseApi(play, `${base}/ok?type=json&key=k1`);
    // The awaited calls run one after another, so the order is fixed. The list also proves there
    // are three entries, without which the every() below would pass on an empty array.
    expect(seen.map((s) => s.path)).toEqual([
      `/ok?url=${encoded}`,
      `/ok?type=json&url=${encoded}`,
      `/ok?type=json&key=k1&url=${encoded}`,
    ]);
    expect(seen.every((s) => s.userAgent === PARSE_API_USER_AGENT)).toBe(true);
  });

  it.each([
    ["a loopback service without the test setting", () => new ParseApiClient(), (b: string) => `${b}/ok`],
    [
      "a private address",
      () => new ParseApiClient({ allowLoopback: true, timeoutMs: 300 }),
      () => "http://192.168.1.20/ok",
    ],
    ["a scheme other than http(s)", () => new ParseApiClient({ allowLoopback: true }), () => "ftp://127.0.0.1/ok"],
    ["an address that does not parse", () => new ParseApiClient({ allowLoopback: true }), () => "not a url"],
  ])("refuses %s without sending anything", async (_label, make, api) => {
    // The client is made here and base handed over only now, because the table was built before
    // the server had a port.
    const refusing = make();
    seen.length = 0;
    await expect(refusing.resolveByParseApi(play, api(base))).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    refusing.dispose();
  });

  it("answers none at once when cancelled", async () => {
    const controller = new AbortController();
    const pending = client.resolveByParseApi(play, `${base}/silent`, controller.signal);
    // Aborts in the same turn as the call, with no await between. The promise has to settle as
    // undefined instead of rejecting with an abort error.
    controller.abort();
    await expect(pending).resolves.toBeUndefined();
  });
});

describe("device/player resolveByParseApi", () => {
  it("validates its arguments and answers {url} or {url: null}", async () => {
    const registry = new ChannelRegistry();
    const client = new ParseApiClient({ allowLoopback: true, timeoutMs: 300 });
    // The method is passed on its own and later called without its client, so it has to work
    // without a receiver.
    registerPlayerChannel(registry, [parseApiMethods(client.resolveByParseApi)]);
    await expect(
      registry.call(PLAYER_CHANNEL, "resolveByParseApi", { url: play, parseApi: `${base}/ok` }),
    ).resolves.toEqual({
      url: "https://cdn.example.com/v/1.m3u8",
    });
    await expect(
      registry.call(PLAYER_CHANNEL, "resolveByParseApi", { url: play, parseApi: `${base}/empty-url` }),
    ).resolves.toEqual({
      url: null,
    });
    // A number fails the string check in parseArgs before the resolver is called, so the call
    // rejects with a code instead of answering null.
    await expect(registry.call(PLAYER_CHANNEL, "resolveByParseApi", { url: play, parseApi: 7 })).rejects.toMatchObject({
      code: "bad_args",
    });
    client.dispose();
  });

  it("cancels a running resolution by its request id: the call answers null at once", async () => {
    const registry = new ChannelRegistry();
    // The 5 s limit lies well above the 2 s bound checked below, so running into the timeout
    // cannot pass for a cancel.
    const client = new ParseApiClient({ allowLoopback: true, timeoutMs: 5000 });
    registerPlayerChannel(registry, [parseApiMethods(client.resolveByParseApi)]);
    seen.length = 0;
    const started = Date.now();
    const pending = registry.call(PLAYER_CHANNEL, "resolveByParseApi", {
      url: play,
      parseApi: `${base}/silent`,
      requestId: "p1",
    });
    // Gives the request time to reach the server, so that the cancel meets a running call and seen
    // holds its entry.
    await new Promise((r) => setTimeout(r, 50));
    await expect(registry.call(PLAYER_CHANNEL, "cancelParse", { requestId: "p1" })).resolves.toBe(true);
    await expect(pending).resolves.toEqual({ url: null });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen.map((s) => s.path)).toEqual([`/silent?url=${encodeURIComponent(play)}`]);
    // the id is free again once its call has answered; an unknown id is nothing to cancel
    await expect(registry.call(PLAYER_CHANNEL, "cancelParse", { requestId: "p1" })).resolves.toBe(true);
    // The same id would be refused as "running already" if the finally block had not removed it
    // before the cancelled call answered.
    await expect(
      registry.call(PLAYER_CHANNEL, "resolveByParseApi", { url: play, parseApi: `${base}/ok`, requestId: "p1" }),
    ).resolves.toEqual({
      url: "https://cdn.example.com/v/1.m3u8",
    });
    client.dispose();
  });
});
