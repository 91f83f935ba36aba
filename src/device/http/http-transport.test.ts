/*
 * Drives the HTTP transport over real loopback sockets in two ways: through the page's axios
 * client, joined to the transport by a local channel, and by direct calls on HttpTransport.
 * Servers and peers go into one shared list that is emptied after each test, so a new test must
 * use listen or push its own closer. The axios cases check headers, redirects, body encoding and
 * the error kinds derived for the page. The direct cases check time limits and reachable
 * addresses, and therefore expect raw channel error codes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { AxiosError } from "axios";
import { ChannelRegistry } from "../channel-server";
import { registerHttpChannel } from "./http-channel";
import { HttpTransport } from "./http-transport";
import { LocalChannelTransport } from "../../platform/testing/local-transport";
import { setChannelTransport } from "../../platform/channel";
import { createHttpClient } from "../../platform/http";
import { httpErrorKind } from "../../platform/http-error-kind";
import { silentPeer, tricklingPeer } from "../../../test/fixtures/net/hostile-peer";

const servers: { close(): void }[] = [];

/**
 * Port 0 asks the system for a free port, so tests do not collide on a fixed one. The server
 * enters the clean-up list before it listens, so it is closed even when the test fails.
 */
function listen(server: http.Server | https.Server | net.Server): Promise<number> {
  servers.push(server);
  // The port is known only once the server listens, so it is read inside the callback.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(() => {
  const registry = new ChannelRegistry();
  registerHttpChannel(registry, new HttpTransport({ allowLoopback: true }));
  setChannelTransport(new LocalChannelTransport(registry));
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a later test does not close the
  // same server again.
  for (const s of servers.splice(0)) s.close();
});

afterAll(() => setChannelTransport(undefined));

describe("device HTTP transport through the page's axios adapter", () => {
  it("passes Referer, User-Agent and Cookie through and returns the JSON reply", async () => {
    // Filled by the server's handler and read after the reply. Node lower-cases incoming header
    // names, hence seen.referer for a header sent as Referer.
    let seen: http.IncomingHttpHeaders = {};
    const port = await listen(
      http.createServer((req, res) => {
        seen = req.headers;
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify({ code: 200, query: req.url }));
      }),
    );
    const client = createHttpClient({ baseURL: `http://127.0.0.1:${port}` });
    const reply = await client.get("/x", {
      params: { a: 1 },
      headers: { Referer: "https://example.invalid/page", "User-Agent": "Agent/1", Cookie: "k=v" },
    });
    expect(reply.data).toEqual({ code: 200, query: "/x?a=1" });
    expect(seen.referer).toBe("https://example.invalid/page");
    expect(seen["user-agent"]).toBe("Agent/1");
    expect(seen.cookie).toBe("k=v");
  });

  it("delivers a 401 as an AxiosError carrying the response", async () => {
    const port = await listen(
      http.createServer((_req, res) => {
        res.writeHead(401, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ code: 401, message: "no" }));
      }),
    );
    // The catch turns the rejection into a value to inspect. If the request succeeded, the value
    // would be a response and the instance check would fail.
    const error = await createHttpClient()
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(401);
    expect((error as AxiosError).response?.data).toEqual({ code: 401, message: "no" });
    expect(httpErrorKind(error)).toBe("badResponse");
  });

  it("reports a silent server as a receive time-out", async () => {
    // This server accepts the connection and never writes, so the connect phase completes and the
    // 200 ms receive limit is what ends the request.
    const port = await listen(net.createServer(() => {}));
    const error = await createHttpClient({ receiveTimeout: 200 })
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(httpErrorKind(error)).toBe("receiveTimeout");
  });

  it("reports a refused connection as a connection error", async () => {
    const probe = net.createServer();
    const port = await listen(probe);
    // Listening and then closing yields a port that was free a moment ago and has no listener, so
    // a connection to it is refused. The short wait lets the close take effect.
    probe.close();
    await new Promise((r) => setTimeout(r, 20));
    const error = await createHttpClient()
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(httpErrorKind(error)).toBe("connectionError");
  });

  it("reports a self-signed TLS server as a certificate failure", async () => {
    // The fixture paths are relative to the working directory, so the tests must be started from
    // the project root.
    const port = await listen(
      https.createServer(
        {
          key: readFileSync("test/fixtures/tls/self-signed.key"),
          cert: readFileSync("test/fixtures/tls/self-signed.crt"),
        },
        (_req, res) => res.end("ok"),
      ),
    );
    const error = await createHttpClient()
      .get(`https://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(httpErrorKind(error)).toBe("badCertificate");
  });

  it("cancels a request in flight", async () => {
    const port = await listen(net.createServer(() => {}));
    const controller = new AbortController();
    const pending = createHttpClient().get(`http://127.0.0.1:${port}/`, { signal: controller.signal });
    // The delay lets the request get under way first; aborting at once would test a request that
    // was never sent.
    setTimeout(() => controller.abort(), 50);
    expect(httpErrorKind(await pending.catch((e: unknown) => e))).toBe("cancel");
  });

  it.each([
    [
      "another host keeps no credentials",
      true,
      { authorization: undefined, cookie: undefined, "proxy-authorization": undefined },
    ],
    ["the same host keeps them", false, { authorization: "Bearer t", cookie: "k=v", "proxy-authorization": "Basic p" }],
  ])("a redirect to %s", async (_label, crossHost, expected) => {
    let seen: http.IncomingHttpHeaders = {};
    const target = await listen(
      http.createServer((req, res) => {
        seen = req.headers;
        res.end("{}");
      }),
    );
    const origin = await listen(
      http.createServer((req, res) => {
        // In the same-host case the origin plays both parts: /start redirects to /final, and
        // /final records the headers that arrived.
        if (req.url === "/final") {
          seen = req.headers;
          res.end("{}");
          return;
        }
        res.writeHead(302, { Location: crossHost ? `http://127.0.0.1:${target}/final` : "/final" });
        res.end();
      }),
    );
    await createHttpClient().get(`http://127.0.0.1:${origin}/start`, {
      headers: {
        Authorization: "Bearer t",
        Cookie: "k=v",
        "Proxy-Authorization": "Basic p",
        Referer: "https://r.invalid/",
      },
    });
    // Referer is not a credential, so it survives both kinds of redirect.
    expect(seen.referer).toBe("https://r.invalid/");
    expect({
      authorization: seen.authorization,
      cookie: seen.cookie,
      "proxy-authorization": seen["proxy-authorization"],
    }).toEqual(expected);
  });

  it("refuses a reply larger than maxContentLength as a bad response, as axios does", async () => {
    // The reply is 100 bytes against a limit of 10.
    const port = await listen(http.createServer((_req, res) => res.end("x".repeat(100))));
    const error = await createHttpClient({ maxContentLength: 10 })
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(httpErrorKind(error)).toBe("badResponse");
  });

  it("sends a multipart form with a file part", async () => {
    let body = "";
    let type = "";
    const port = await listen(
      http.createServer((req, res) => {
        type = req.headers["content-type"] ?? "";
        // Latin-1 maps each byte to one character, so binary data and chunks cut inside a
        // character cannot upset the ASCII searches below.
        req.on("data", (c: Buffer) => (body += c.toString("latin1")));
        req.on("end", () => res.end("{}"));
      }),
    );
    const form = new FormData();
    form.append("title", "封面");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    await createHttpClient().post(`http://127.0.0.1:${port}/up`, form);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="a.png"');
    expect(body).toContain("Content-Type: image/png");
  });
});

describe("device HTTP transport's limits against a hostile host", () => {
  // A zero limit means that the page named none, and the transport then fills in its own. The
  // connect limit thus becomes 15 seconds, longer than any row here needs.
  const ask = (url: string, limits: { receiveTimeoutMs?: number; totalTimeoutMs?: number }) => ({
    method: "GET",
    url,
    headers: {},
    body: { kind: "none" } as const,
    connectTimeoutMs: 0,
    receiveTimeoutMs: limits.receiveTimeoutMs ?? 0,
    totalTimeoutMs: limits.totalTimeoutMs ?? 0,
    responseType: "text" as const,
    maxRedirects: 5,
    maxBytes: 1024 * 1024,
  });

  // The last column is the limit that should strike first. A trickling host keeps restarting the
  // idle timer, so only the overall deadline ends it: the 2000 ms default, even with an idle limit
  // of 3000, or the page's own 800. A silent host meets the 1300 ms idle default before the 2000
  // ms deadline.
  it.each([
    ["a trickling host, the page naming no limit", "trickle", {}, 2000],
    ["a trickling host, the page naming only an idle limit", "trickle", { receiveTimeoutMs: 3000 }, 2000],
    ["a trickling host, the page's own deadline", "trickle", { totalTimeoutMs: 800 }, 800],
    ["a silent host, the page naming no limit", "silent", {}, 1300],
  ] as const)("ends the request to %s within its limit", async (_label, kind, limits, withinMs) => {
    const peer = kind === "trickle" ? await tricklingPeer() : await silentPeer();
    servers.push({ close: () => void peer.close() });
    const transport = new HttpTransport({ allowLoopback: true, defaultDeadlineMs: 2000, defaultIdleMs: 1300 });
    const started = Date.now();
    // The idle limit and the overall deadline share this code, so the elapsed time is checked as
    // well.
    await expect(transport.request(ask(`${peer.url}/slow`, limits))).rejects.toMatchObject({
      code: "timeout_receive",
    });
    // The lower bound rules out an early failure for some other reason, with 50 ms of slack for
    // timer precision; the upper bound leaves a second for a slow machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(withinMs - 50);
    expect(Date.now() - started).toBeLessThan(withinMs + 1000);
  });
});

describe("device HTTP transport's address guard", () => {
  const request = (url: string) => ({
    method: "GET",
    url,
    headers: {},
    body: { kind: "none" } as const,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    totalTimeoutMs: 0,
    responseType: "text" as const,
    maxRedirects: 5,
    maxBytes: 1024,
  });

  it("reaches this machine only through the configured host, on every hop", async () => {
    // Paths that reached the inner server. It must stay empty: an error alone would not prove that
    // no request got through.
    const hits: string[] = [];
    const inside = await listen(http.createServer((req, res) => (hits.push(req.url ?? ""), res.end("inside"))));
    const backend = await listen(
      http.createServer((req, res) => {
        if (req.url === "/hop") res.writeHead(302, { Location: `http://localhost:${inside}/via-redirect` }).end();
        else res.end("backend");
      }),
    );
    const transport = new HttpTransport({ allowedHosts: ["127.0.0.1"] });
    expect((await transport.request(request(`http://127.0.0.1:${backend}/api`))).body).toBe("backend");
    for (const url of [
      `http://localhost:${inside}/by-name`,
      `http://127.0.0.2:${inside}/other-loopback`,
      `http://2130706434:${inside}/decimal`,
      `http://[::ffff:127.0.0.2]:${inside}/mapped`,
      `http://169.254.169.254/latest/meta-data`,
      `http://127.0.0.1:${backend}/hop`,
    ]) {
      // The second argument names the URL in a failure message, since one loop covers all the
      // cases.
      await expect(transport.request(request(url)), url).rejects.toMatchObject({
        code: "connection",
        message: "EADDRBLOCKED",
      });
    }
    expect(hits).toEqual([]);
  });
});
