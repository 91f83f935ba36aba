/*
 * Runs the HTTP transport against real loopback servers to check which addresses it agrees to
 * reach, how it follows redirects, and when it accepts a private certificate authority. A test
 * puts a server and a transport in the shared variables, sends a request, then judges the reply,
 * the rejection or the server's record of requests. That record shows whether a refusal came
 * before anything was sent. The hook after each test releases both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeSourceHttpTransport } from "./node-source-http-transport";
import { startLoopbackServer, testCaPem, type LoopbackServer } from "./loopback-server";

let server: LoopbackServer | undefined;
let transport: NodeSourceHttpTransport | undefined;

// Disposal comes first so the transport's idle keep-alive sockets are destroyed before the server
// is asked to close.
afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = undefined;
});

/**
 * Reads the shared variable at call time, so a test must assign its transport first and may swap
 * it between two calls.
 */
const get = (url: string) => transport!.send({ method: "GET", url, headers: { Cookie: "sid=1" } });

describe("NodeSourceHttpTransport", () => {
  it.each([
    ["a private address", "http://192.168.1.1/x"],
    ["a link-local address", "http://169.254.169.254/latest"],
    ["an IPv4-mapped private address", "http://[::ffff:10.0.0.1]:1/"],
    ["the unspecified address", "http://0.0.0.0/"],
  ])("refuses a redirect to %s", async (_label, location) => {
    server = await startLoopbackServer((_req, res) => res.writeHead(302, { Location: location }).end());
    // Loopback is allowed so that the first hop succeeds; the rejection can then come only from
    // the redirect's target.
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    await expect(get(`${server.base}/start`)).rejects.toThrow(/local or private address/);
  });

  it("refuses loopback without the test setting, also when a name resolves to it", async () => {
    server = await startLoopbackServer((_req, res) => res.end("ok"));
    transport = new NodeSourceHttpTransport();
    await expect(get(`${server.base}/`)).rejects.toThrow(/local or private address/);
    // Asking by name instead of by literal means the refusal has to cover what the name resolves
    // to.
    await expect(get(server.base.replace("127.0.0.1", "localhost"))).rejects.toThrow(/local or private address/);
    expect(server.requests).toHaveLength(0);
  });

  it("reaches a host the user configured even when it is local", async () => {
    server = await startLoopbackServer((_req, res) => res.end("ok"));
    // Loopback stays off here, so the listed name alone has to let the request through.
    transport = new NodeSourceHttpTransport({ allowedHosts: ["localhost"] });
    const reply = await get(server.base.replace("127.0.0.1", "localhost"));
    expect(new TextDecoder().decode(reply.body)).toBe("ok");
  });

  it("refuses schemes other than http and https, also on a redirect", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(301, { Location: "file:///etc/passwd" }).end());
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    await expect(get("ftp://example.org/")).rejects.toThrow("unsupported address scheme ftp:");
    // The first hop is plain http and passes; the scheme check runs again at the start of the next
    // hop and meets file: there.
    await expect(get(`${server.base}/`)).rejects.toThrow("unsupported address scheme file:");
  });

  it("follows a redirect, turning a POST into a GET on 302 and stopping after the hop limit", async () => {
    server = await startLoopbackServer((req, res) => {
      if (req.url === "/loop") return res.writeHead(302, { Location: "/loop" }).end();
      if (req.url === "/start") return res.writeHead(302, { Location: "/end" }).end();
      res.end(`${req.method} ${req.url}`);
    });
    transport = new NodeSourceHttpTransport({ allowLoopback: true, maxRedirects: 3 });
    // A 302 is neither 307 nor 308, so the next hop drops the method, the body and the content
    // headers. The server echoes what arrived at /end.
    const reply = await transport.send({ method: "POST", url: `${server.base}/start`, headers: {}, body: "x" });
    expect(new TextDecoder().decode(reply.body)).toBe("GET /end");
    // With a limit of 3, the redirects counted 0, 1 and 2 are followed and the fourth 302 throws.
    await expect(get(`${server.base}/loop`)).rejects.toThrow("too many redirects (3)");
  });

  it("trusts the test authority only when given it as the test setting", async () => {
    server = await startLoopbackServer((_req, res) => res.end("secure"), { tls: true });
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    await expect(get(`${server.base}/`)).rejects.toThrow(/certificate/i);
    // The cleanup hook sees just the last transport assigned, so the first is disposed by hand
    // before it is replaced.
    transport.dispose();
    transport = new NodeSourceHttpTransport({ allowLoopback: true, testCa: testCaPem() });
    expect(new TextDecoder().decode((await get(`${server.base}/`)).body)).toBe("secure");
  });

  // The guard for reply addresses empties the configured hosts but keeps the loopback setting. The
  // first two rows are therefore refused, while the third still gets its answer and carries no
  // refusal pattern.
  it.each([
    ["a configured host name", { allowedHosts: ["localhost"] }, "localhost", /local or private address/],
    ["a configured address literal", { allowedHosts: ["127.0.0.1"] }, "127.0.0.1", /local or private address/],
    ["loopback under the test setting", { allowLoopback: true, allowedHosts: ["localhost"] }, "localhost", undefined],
  ])(
    "judges an address from a reply without the configured-host exemption: %s",
    async (_label, options, host, refusal) => {
      server = await startLoopbackServer((_req, res) => res.end("ok"));
      transport = new NodeSourceHttpTransport(options);
      const url = server.base.replace("127.0.0.1", host);
      // The same host, asked for on the transport's own account, is reachable first: the pooled
      // connection this leaves behind must not carry the reply's request past the guard.
      expect(new TextDecoder().decode((await get(url)).body)).toBe("ok");
      const fromReply = transport.send({ method: "GET", url, headers: {}, fromReply: true });
      if (refusal) await expect(fromReply).rejects.toThrow(refusal);
      else expect(new TextDecoder().decode((await fromReply).body)).toBe("ok");
    },
  );

  it("keeps judging a reply's address on every redirect hop", async () => {
    // A configured LAN host behind a redirect: reachable on the transport's own account (not
    // tried here, nothing listens there), refused before any connection for a reply's address.
    server = await startLoopbackServer((_req, res) =>
      res.writeHead(302, { Location: "http://10.255.255.1:1/next" }).end(),
    );
    transport = new NodeSourceHttpTransport({ allowLoopback: true, allowedHosts: ["10.255.255.1"] });
    await expect(
      transport.send({ method: "GET", url: `${server.base}/hop`, headers: {}, fromReply: true }),
    ).rejects.toThrow(/local or private address/);
    // The single request is /hop itself, so the refusal fell on the redirect's target and not on
    // the first address.
    expect(server.requests).toHaveLength(1);
  });

  it("answers mapped names with the test host map and finds no other name under it", async () => {
    server = await startLoopbackServer((_req, res) => res.end("mapped"));
    // The mapped address still passes through the guard, so loopback has to be allowed as well.
    transport = new NodeSourceHttpTransport({ allowLoopback: true, hostMap: new Map([["v.qq.com", "127.0.0.1"]]) });
    const port = new URL(server.base).port;
    expect(new TextDecoder().decode((await get(`http://v.qq.com:${port}/`)).body)).toBe("mapped");
    await expect(get(`http://www.example.com:${port}/`)).rejects.toThrow("www.example.com is not in the test host map");
    expect(server.requests.map((r) => r.headers.host)).toEqual([`v.qq.com:${port}`]);
  });
});
