/*
 * Drives the SOAP client over real HTTP against a fake renderer that can be scripted, per action,
 * to fail, drop, stall or hold its replies. Both are created anew for each test, so the recorded
 * calls start empty and can be counted exactly. Those counts pin down the retry rule: a lost
 * connection is tried once more, while an HTTP error or a timeout ends the action at once. Log
 * lines are checked as well, including what must not appear in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../platform/log";
import { FakeRenderer } from "../../../../tools/fake-renderer/fake-renderer";
import { DlnaSoapClient, ProtocolException } from "./dlna-soap-client";
import { PLAY_REQUEST, PROTOCOL_INFO, buildSetAvTransportUri } from "./soap-requests";

let renderer: FakeRenderer;
let client: DlnaSoapClient;

beforeEach(async () => {
  Logger.capture(true);
  renderer = new FakeRenderer({ uri: "http://192.168.1.5/a.mp4" });
  await renderer.start();
  client = new DlnaSoapClient();
});

afterEach(async () => {
  // Comes first so that the teardown below runs on real timers even after the test that fakes
  // them.
  vi.useRealTimers();
  // A timed-out call only stops waiting and leaves its connection open; closing the client ends it
  // before the renderer is stopped.
  client.close();
  await renderer.stop();
  Logger.capture(false);
});

describe("DlnaSoapClient", () => {
  it("posts with exactly the SOAP headers and returns the reply", async () => {
    const reply = await client.send(renderer.controlUrl, "Play", PLAY_REQUEST);
    expect(reply).toContain("<u:PlayResponse");
    const [call] = renderer.soapCalls;
    expect(call.soapAction).toBe('"urn:schemas-upnp-org:service:AVTransport:1#Play"');
    // 42 characters of service type, 5 for `#Play` and the 2 quotes, which belong to the header
    // value.
    expect(call.soapAction).toHaveLength(49);
    expect(call.contentType).toBe("text/xml; charset=utf-8");
    expect(call.body).toBe(PLAY_REQUEST);
  });

  it("fails a 500 at once with the HTTP status and does not retry", async () => {
    renderer.script("Pause", { kind: "reply", status: 500 });
    // The client sends whatever body it is given and uses the action name only for the header, log
    // and messages, so PLAY_REQUEST serves for other actions too.
    const error = await client.send(renderer.controlUrl, "Pause", PLAY_REQUEST).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProtocolException);
    expect((error as Error).message).toBe("DLNA SOAP error: HTTP 500");
    expect(String(error)).toBe("ProtocolException(dlna): DLNA SOAP error: HTTP 500");
    expect(renderer.soapCalls).toHaveLength(1);
    expect(Logger.lines()).toContain("[DLNA] SOAP Pause failed: HTTP 500");
  });

  it("retries once after a dropped connection", async () => {
    // Only one drop is scripted, so the second attempt gets a normal reply. Both attempts count as
    // calls at the renderer.
    renderer.script("Play", { kind: "drop" });
    await expect(client.send(renderer.controlUrl, "Play", PLAY_REQUEST)).resolves.toContain("PlayResponse");
    expect(renderer.soapCalls).toHaveLength(2);
    expect(Logger.lines().some((l) => l.startsWith("[DLNA] SOAP Play lost the connection ("))).toBe(true);
  });

  it("passes the second lost connection on", async () => {
    renderer.script("Play", { kind: "drop" }, { kind: "drop" });
    // After the second loss, send() unwraps its internal error and throws the underlying Node one,
    // so callers can tell a dead connection from a ProtocolException.
    await expect(client.send(renderer.controlUrl, "Play", PLAY_REQUEST)).rejects.not.toBeInstanceOf(ProtocolException);
    expect(renderer.soapCalls).toHaveLength(2);
  });

  it("gives up after 10 s of silence without a retry", async () => {
    // Fakes just the two functions behind the client's deadline, leaving the rest of Node's
    // scheduling real for the sockets. It must precede send(), which sets that timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderer.script("Stop", { kind: "silence" });
    // The handler is attached before the clock moves, since the promise rejects during the advance
    // and would otherwise count as unhandled.
    const outcome = client.send(renderer.controlUrl, "Stop", PLAY_REQUEST).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ProtocolException);
    expect((error as Error).message).toBe("DLNA SOAP Stop timed out after 10s");
    // The fake clock can jump 10 s before the real socket has delivered the request, so zero calls
    // is fine too; two would mean a retry.
    expect(renderer.soapCalls.length).toBeLessThanOrEqual(1);
  });

  // The renderer closes every connection after its reply, as libupnp-based televisions do.
  it("sends back-to-back actions without ever losing a connection", async () => {
    const load = buildSetAvTransportUri("http://192.168.1.5/b.mp4", PROTOCOL_INFO.mp4, "T");
    for (const action of [
      "SetAVTransportURI",
      "Play",
      "GetPositionInfo",
      "GetTransportInfo",
      "Pause",
      "Seek",
      "Stop",
    ]) {
      const body = action === "SetAVTransportURI" ? load : PLAY_REQUEST;
      // Each action waits for the previous reply, the point at which a reused socket would already
      // be closed by the renderer.
      await expect(client.send(renderer.controlUrl, action, body)).resolves.toContain(`${action}Response`);
    }
    expect(renderer.soapCalls.map((c) => c.action)).toHaveLength(7);
    expect(renderer.staleRequests).toBe(0);
    expect(Logger.lines().some((l) => l.includes("lost the connection"))).toBe(false);
  });

  it("still reaches the renderer after three replies released together", async () => {
    for (const action of ["GetPositionInfo", "GetTransportInfo", "Pause"]) renderer.script(action, { kind: "held" });
    const pending = ["GetPositionInfo", "GetTransportInfo", "Pause"].map((a) =>
      client.send(renderer.controlUrl, a, PLAY_REQUEST),
    );
    // Waits until all three requests are open at the same time, so that their replies really are
    // released together.
    await expect.poll(() => renderer.heldCount).toBe(3);
    renderer.releaseHeld();
    await Promise.all(pending);
    await expect(client.send(renderer.controlUrl, "Stop", PLAY_REQUEST)).resolves.toContain("StopResponse");
    expect(renderer.soapCalls.filter((c) => c.action === "Stop")).toHaveLength(1);
    expect(renderer.staleRequests).toBe(0);
    expect(Logger.lines().some((l) => l.includes("lost the connection"))).toBe(false);
  });

  it.each([
    ["the named charset", 'text/xml; charset="utf-8"', "电视"],
    ["ISO-8859-1 without a charset", "text/xml", "\u00e7\u0094\u00b5\u00e8\u00a7\u0086"],
  ])("decodes a reply by %s", async (_l, contentType, expected) => {
    renderer.script("GetTransportInfo", {
      kind: "reply",
      contentType,
      body: "<CurrentTransportState>电视</CurrentTransportState>",
    });
    const reply = await client.send(renderer.controlUrl, "GetTransportInfo", PLAY_REQUEST);
    expect(reply).toBe(`<CurrentTransportState>${expected}</CurrentTransportState>`);
  });

  it("logs request bodies with proxy tokens and signatures masked, and not those of polls", async () => {
    // The 16-character token should survive only as its first four characters and an ellipsis, and
    // the `sig` value should not appear in the log at all.
    const url = "http://192.168.1.5:4000/stream/e2e1y2ewy86he4uw/seg1.ts?sig=abcdefghijklmnopqrstuv&url=x";
    await client.send(renderer.controlUrl, "SetAVTransportURI", buildSetAvTransportUri(url, PROTOCOL_INFO.hls, "T"));
    await client.send(renderer.controlUrl, "GetPositionInfo", PLAY_REQUEST);
    const text = Logger.lines().join("\n");
    expect(text).toContain("[DLNA] SOAP SetAVTransportURI request body:\n");
    expect(text).toContain("/stream/e2e1…/seg1.ts");
    expect(text).not.toContain("e2e1y2ewy86he4uw");
    expect(text).not.toContain("abcdefghijklmnopqrstuv");
    // A successful poll logs nothing, so even the action's name must be absent.
    expect(text).not.toContain("GetPositionInfo");
  });
});
