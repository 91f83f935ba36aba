import { afterEach, describe, expect, it } from "vitest";
import { NodeSourceHttpTransport } from "./node-source-http-transport";
import { startLoopbackServer, type LoopbackServer } from "./loopback-server";

let server: LoopbackServer | undefined;
let transport: NodeSourceHttpTransport | undefined;

afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = undefined;
});

const get = (url: string) => transport!.send({ method: "GET", url, headers: { Cookie: "sid=1" } });

describe("NodeSourceHttpTransport", () => {
  it.each([
    ["a private address", "http://192.168.1.1/x"],
    ["a link-local address", "http://169.254.169.254/latest"],
    ["an IPv4-mapped private address", "http://[::ffff:10.0.0.1]:1/"],
    ["the unspecified address", "http://0.0.0.0/"],
  ])("refuses a redirect to %s", async (_label, location) => {
    server = await startLoopbackServer((_req, res) => res.writeHead(302, { Location: location }).end());
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    await expect(get(`${server.base}/start`)).rejects.toThrow(/local or private address/);
  });

  it("refuses loopback without the test setting, also when a name resolves to it", async () => {
    server = await startLoopbackServer((_req, res) => res.end("ok"));
    transport = new NodeSourceHttpTransport();
    await expect(get(`${server.base}/`)).rejects.toThrow(/local or private address/);
    await expect(get(server.base.replace("127.0.0.1", "localhost"))).rejects.toThrow(/local or private address/);
    expect(server.requests).toHaveLength(0);
  });

  it("reaches a host the user configured even when it is local", async () => {
    server = await startLoopbackServer((_req, res) => res.end("ok"));
    transport = new NodeSourceHttpTransport({ allowedHosts: ["localhost"] });
    const reply = await get(server.base.replace("127.0.0.1", "localhost"));
    expect(new TextDecoder().decode(reply.body)).toBe("ok");
  });

  it("refuses schemes other than http and https, also on a redirect", async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(301, { Location: "file:///etc/passwd" }).end());
    transport = new NodeSourceHttpTransport({ allowLoopback: true });
    await expect(get("ftp://example.org/")).rejects.toThrow("unsupported address scheme ftp:");
    await expect(get(`${server.base}/`)).rejects.toThrow("unsupported address scheme file:");
  });

  it("follows a redirect, turning a POST into a GET on 302 and stopping after the hop limit", async () => {
    server = await startLoopbackServer((req, res) => {
      if (req.url === "/loop") return res.writeHead(302, { Location: "/loop" }).end();
      if (req.url === "/start") return res.writeHead(302, { Location: "/end" }).end();
      res.end(`${req.method} ${req.url}`);
    });
    transport = new NodeSourceHttpTransport({ allowLoopback: true, maxRedirects: 3 });
    const reply = await transport.send({ method: "POST", url: `${server.base}/start`, headers: {}, body: "x" });
    expect(new TextDecoder().decode(reply.body)).toBe("GET /end");
    await expect(get(`${server.base}/loop`)).rejects.toThrow("too many redirects (3)");
  });
});
