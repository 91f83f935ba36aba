/*
 * Runs the upstream client against a real loopback HTTP server whose paths each misbehave, or
 * behave, in one fixed way. The first group covers the idle limit before the head, during a body
 * and while the reader pauses, plus the default refusal of loopback. The second covers the
 * exemption for one trusted origin. The server is shared by all the tests, while each test makes
 * and closes its own client.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UpstreamClient } from "./upstream-client";

// Origins that go silent at different points, and one that streams steadily.
const sockets = new Set<import("node:net").Socket>();
const origin = http.createServer((req, res) => {
  if (req.url === "/no-head") return; // accepts, never answers
  // The response is never ended, so only the client's own limit can finish the read.
  if (req.url === "/stalls") {
    res.writeHead(200, { "Content-Type": "video/mp2t" });
    res.write(Buffer.alloc(188, 0x47)); // then nothing more
    return;
  }
  if (req.url === "/steady") {
    res.writeHead(200, { "Content-Type": "video/mp2t", "Content-Length": String(4 * 1024 * 1024) });
    res.end(Buffer.alloc(4 * 1024 * 1024, 0x47));
    return;
  }
  if (req.url?.startsWith("/redirect?to=")) {
    res.writeHead(302, { Location: decodeURIComponent(req.url.slice("/redirect?to=".length)) }).end();
    return;
  }
  if (req.url === "/small") {
    res.writeHead(200, { "Content-Length": "2" }).end("ok");
    return;
  }
  res.writeHead(404).end();
});
// The silent paths leave their connections open, and close() calls back only when no connection
// remains; afterAll therefore destroys the collected sockets first.
origin.on("connection", (s) => sockets.add(s));
let base = "";

beforeAll(async () => {
  await new Promise<void>((r) => origin.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => origin.close(() => r()));
});

/**
 * A body destroyed with an error makes the loop throw, which is how a time-out during the body
 * reaches the test.
 */
async function drain(body: AsyncIterable<Buffer>): Promise<number> {
  let size = 0;
  for await (const chunk of body) size += chunk.length;
  return size;
}

describe("UpstreamClient time-outs", () => {
  it("fails a request whose origin never answers", async () => {
    // No head arrives, so the request's own 150 ms socket timeout fires here, not the watch on the
    // body.
    const client = new UpstreamClient({ allowLoopback: true, socketTimeoutMs: 150 });
    const started = Date.now();
    await expect(client.get(`${base}/no-head`, {})).rejects.toThrow(/idle/);
    expect(Date.now() - started).toBeLessThan(2000);
    client.close();
  });

  it("fails a body whose origin goes silent halfway", async () => {
    // The body watch checks every 75 ms, half the limit, and fails the body at the second slow
    // check in a row.
    const client = new UpstreamClient({ allowLoopback: true, socketTimeoutMs: 150 });
    const response = await client.get(`${base}/stalls`, {});
    await expect(drain(response.body)).rejects.toThrow(/idle/);
    client.close();
  });

  it("keeps a body the reader paused for longer than the idle limit, the origin having sent it", async () => {
    // The limit is long enough that a busy machine still gets the head in time; the pause is five
    // limits long, so the body's watch has run many checks while nothing was read.
    const client = new UpstreamClient({ allowLoopback: true, socketTimeoutMs: 400 });
    const response = await client.get(`${base}/steady`, {});
    // With 200 ms windows about ten checks pass; bytes waiting in the body reset the slow count
    // each time.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await drain(response.body)).toBe(4 * 1024 * 1024);
    client.close();
  });

  it("refuses loopback without the test setting", async () => {
    const client = new UpstreamClient();
    await expect(client.get(`${base}/steady`, {})).rejects.toMatchObject({ code: "EADDRBLOCKED" });
    client.close();
  });
});

describe("UpstreamClient trusted origins", () => {
  it("fetches the one origin the device started itself and nothing else on loopback, redirects included", async () => {
    const other = http.createServer((_req, res) => res.end("other"));
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", () => r()));
    const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    // Only the origin of this address is kept, its path dropped, which is why /small passes too.
    const client = new UpstreamClient({ trustedOrigins: [`${base}/config/servers.json`] });
    try {
      const own = await client.get(`${base}/small`, {});
      expect([own.status, await drain(own.body)]).toEqual([200, 2]);
      await expect(client.get(`${otherBase}/`, {})).rejects.toMatchObject({ code: "EADDRBLOCKED" });
      await expect(client.get(`${base.replace("127.0.0.1", "localhost")}/small`, {})).rejects.toMatchObject({
        code: "EADDRBLOCKED",
      });
      // Trust is judged anew for each hop: the first address passes, the one in Location is
      // refused.
      await expect(client.get(`${base}/redirect?to=${encodeURIComponent(`${otherBase}/`)}`, {})).rejects.toMatchObject({
        code: "EADDRBLOCKED",
      });
    } finally {
      client.close();
      await new Promise<void>((r) => other.close(() => r()));
    }
  });
});
