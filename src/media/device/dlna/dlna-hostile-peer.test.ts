// A LAN peer that accepts and never answers, or trickles a byte a second: a description fetch
// and a SOAP action each end at their own deadline with their own error.

import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../../../platform/log";
import { fetchDescription } from "./description-fetch";
import { DlnaSoapClient, MAX_SOAP_REPLY_BYTES } from "./dlna-soap-client";
import { PLAY_REQUEST } from "./soap-requests";
import { silentPeer, tricklingPeer, type HostilePeer } from "../../../../test/fixtures/net/hostile-peer";

const peers: HostilePeer[] = [];
/**
 * Shared by all tests although afterEach closes it: destroying a Node agent drops the sockets in
 * use, and the agent can still open new ones.
 */
const soap = new DlnaSoapClient({ timeoutMs: 1500 });
afterEach(async () => {
  soap.close();
  Logger.capture(false);
  // splice(0) empties the list as it hands the peers over, so the next test does not close them
  // again.
  for (const peer of peers.splice(0)) await peer.close();
});

describe("DLNA requests against a hostile renderer", () => {
  // The trickling rows matter most: a timeout that restarted with every byte received would never
  // fire against them. The SOAP message gives seconds, so 1500 ms reads as 1.5s.
  it.each([
    ["a silent description", silentPeer, "description", /description fetch timed out after 1500 ms/],
    ["a trickling description", tricklingPeer, "description", /description fetch timed out after 1500 ms/],
    ["a silent SOAP action", silentPeer, "soap", /DLNA SOAP Play timed out after 1.5s/],
    ["a trickling SOAP reply", tricklingPeer, "soap", /DLNA SOAP Play timed out after 1.5s/],
  ] as const)("ends %s at its deadline", async (_label, start, kind, text) => {
    Logger.capture(true);
    const peer = await start();
    peers.push(peer);
    const started = Date.now();
    const pending =
      kind === "description"
        ? fetchDescription(`${peer.url}/desc.xml`, { timeoutMs: 1500, maxBytes: 256 * 1024 })
        : soap.send(`${peer.url}/control`, "Play", PLAY_REQUEST);
    await expect(pending).rejects.toThrow(text);
    // The 1500 ms deadline plus one second of slack for a busy machine.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it("refuses a SOAP reply far larger than any action's", async () => {
    Logger.capture(true);
    const server = http.createServer((req, res) => {
      // Drains the request body, which this server has no use for.
      req.resume();
      res.writeHead(200, { "Content-Type": "text/xml" });
      // One byte past the limit, 1048577 in all. The client compares with `>`, so a reply of
      // exactly 1048576 bytes would still be accepted.
      res.end(Buffer.alloc(MAX_SOAP_REPLY_BYTES + 1, 0x20));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as import("node:net").AddressInfo;
      await expect(soap.send(`http://127.0.0.1:${port}/control`, "Play", PLAY_REQUEST)).rejects.toThrow(
        /reply over 1048576 bytes/,
      );
    } finally {
      server.close();
    }
  });
});
