/*
 * Runs a cast session against a fake television and a sample media backend over local HTTP, and
 * judges it by what the television was sent, what the session published and what it logged. One
 * backend serves all the tests, while the television and the session are made per test and kept in
 * shared variables, so that the cleanup after each test and the helpers that read the recorded
 * SOAP calls reach the current ones. A load starts the polling in the background, which is why the
 * tests wait for a number of polls or for a state instead of a fixed time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { Logger } from "../../platform/log";
import { FakeRenderer, type FakeRendererOptions } from "../../../tools/fake-renderer/fake-renderer";
import { startSampleBackend } from "../../../tools/sample-backend/server";
import { castMediaTypeForUrl, type CastMedia, type SessionState } from "../cast-media";
import { DirectCast, type DirectCastOptions } from "./direct-cast";
import { PROTOCOL_INFO } from "./dlna/soap-requests";
import { fetchReply } from "./testing/media-proxy-test-support";
import { actions, currentUriOf, fastSession, rendererDevice, until } from "./testing/cast-test-support";

let backend: Awaited<ReturnType<typeof startSampleBackend>>;
let renderer: FakeRenderer;
let session: DirectCast | undefined;
/**
 * True when the cleanup must leave the television alone, because the test stopped it itself or
 * never made one.
 */
let stopped = false;

beforeAll(async () => {
  backend = await startSampleBackend({});
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  Logger.capture(true);
  stopped = false;
});
afterEach(async () => {
  // The session ends first, so its polling is over before the television stops. `false` asks for
  // no Stop, and the `?.` covers a test that made no session.
  await session?.disconnect(false);
  session = undefined;
  if (!stopped) await renderer.stop();
  Logger.capture(false);
});

async function connected(
  options: FakeRendererOptions = {},
  sessionOptions: DirectCastOptions = {},
): Promise<DirectCast> {
  // The shared variables are set before `start` and `connect` are awaited, so the cleanup still
  // finds both objects when one of these fails.
  renderer = new FakeRenderer(options);
  await renderer.start();
  session = fastSession(rendererDevice(renderer), sessionOptions);
  await session.connect();
  return session;
}

/**
 * A function, not a constant: the backend's address exists only once `beforeAll` has run, which is
 * after the `describe` bodies and their case tables were evaluated.
 */
const sampleUrl = (file = "index.m3u8", query = "") => `${backend.baseUrl}/media/sample/${file}${query}`;

function media(url: string, extra: Partial<CastMedia> = {}): CastMedia {
  return { url, type: castMediaTypeForUrl(url), headers: {}, title: "样片", ...extra };
}

/**
 * The addresses the television was told to load, in order. A seek or a replay that loads an
 * address again adds an entry too, so the length also tells whether a reload took place.
 */
function uris(): string[] {
  return renderer.soapCalls.filter((c) => c.action === "SetAVTransportURI").map((c) => currentUriOf(c.body));
}

/**
 * A Seek without a readable target still counts, as an empty string, so the number of entries
 * stays the number of Seeks sent.
 */
function seeks(): string[] {
  return renderer.soapCalls.filter((c) => c.action === "Seek").map((c) => /<Target>([^<]*)</.exec(c.body)?.[1] ?? "");
}

/**
 * Collects from the moment of the call: used after `connected()`, the list begins with `loading`
 * and lacks the two connection states.
 */
function trackStates(s: DirectCast): SessionState[] {
  const seen: SessionState[] = [];
  s.stateStream.listen({ data: (state) => seen.push(state) });
  return seen;
}

describe("DirectCast modes", () => {
  // The columns are label, file, request headers, expected route, protocol info and the check made
  // on the answer. The route is either `direct` or the path the proxy address must continue with;
  // `skip` leaves the address unfetched.
  it.each([
    ["hls without headers goes direct", "index.m3u8", {}, "direct", PROTOCOL_INFO.hls, "playlist"],
    [
      "hls with a Referer is served as one MPEG-TS stream",
      "index.m3u8",
      { Referer: "https://site.example/" },
      "/ts-stream/",
      PROTOCOL_INFO.hls,
      "ts",
    ],
    ["mkv goes through the proxy even without headers", "film.mkv", {}, "/stream/", PROTOCOL_INFO.mkv, "skip"],
    [
      "a TS file with a Cookie goes through the proxy",
      "low_0.ts",
      { Cookie: "k=v" },
      "/stream/",
      PROTOCOL_INFO.mpegTs,
      "file",
    ],
  ] as const)("%s", async (_label, file, headers, route, protocolInfo, answers) => {
    const s = await connected();
    const url = sampleUrl(file, "?sign=s3cr3tvalue");
    await s.load(media(url, { headers }));
    const [uri] = uris();
    expect(s.protocolInfo).toBe(protocolInfo);
    // Only the first two calls are compared, since polls may already have followed them.
    expect(actions(renderer).slice(0, 2)).toEqual(["SetAVTransportURI", "Play"]);
    expect(s.state).toBe("playing");
    if (route === "direct") {
      expect(s.isDirect).toBe(true);
      expect(uri).toBe(url);
      expect(s.proxy.isRunning).toBe(false);
    } else {
      expect(s.isDirect).toBe(false);
      expect(uri.startsWith(`${s.proxy.baseUrl}${route}`)).toBe(true);
    }
    // Fetches the address just as the television was given it, so the proxy routes are tried from
    // end to end and not only by their form.
    const reply = answers === "skip" ? undefined : await fetchReply(uri);
    if (answers === "playlist") expect(reply?.body.toString()).toMatch(/^#EXTM3U/);
    if (answers === "ts") {
      expect(reply?.status).toBe(200);
      // 0x47 is the sync byte that opens an MPEG-TS packet, and packets are 188 bytes long, so
      // finding it at 0 and again at 188 shows two packets in step.
      expect(reply?.body[0]).toBe(0x47);
      expect(reply?.body[188]).toBe(0x47);
    }
    if (answers === "file") {
      const file0 = readFileSync(
        new URL("../../../tools/sample-backend/fixtures/media/sample/low_0.ts", import.meta.url),
      );
      // the file relayed, less its DVB service-information packets
      expect(reply?.status).toBe(200);
      expect(reply?.body[0]).toBe(0x47);
      // Dropping packets must leave whole ones, hence the remainder of zero. The exact length
      // depends on how many were dropped, so only a lower bound of half the file is checked.
      expect(reply!.body.length % 188).toBe(0);
      expect(reply!.body.length).toBeGreaterThan(file0.length / 2);
    }
    const lines = Logger.lines().filter((l) => l.startsWith("[DirectCast] "));
    // The logged address is the one without its query, although the load was given one; the next
    // check looks for the query's value in all of the session's lines.
    expect(lines[0]).toBe(`[DirectCast] ${route === "direct" ? "直推模式" : "代理模式"}: ${sampleUrl(file)}`);
    expect(lines.join("\n")).not.toContain("s3cr3tvalue");
  });

  it("stops the whole proxy before a direct media follows a proxy one", async () => {
    const s = await connected();
    await s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" } }));
    const proxied = uris()[0];
    let atSecond: { running: boolean; tokens: number } | undefined;
    // Set after the first load, so it looks at the proxy at the very moment the second address
    // reaches the television. Checking after the load would not show whether the proxy was stopped
    // before or after that call.
    renderer.onSoapCall = (call) => {
      if (call.action === "SetAVTransportURI") atSecond = { running: s.proxy.isRunning, tokens: s.proxy.tokens.size };
    };
    await s.load(media(sampleUrl()));
    expect(atSecond).toEqual({ running: false, tokens: 0 });
    expect(uris()[1]).toBe(sampleUrl());
    await expect(fetchReply(proxied)).rejects.toThrow();
  });

  it("keeps one proxy for two proxy episodes in a row, with both still answering", async () => {
    const s = await connected();
    const referer = { Referer: "https://site.example/" };
    await s.load(media(sampleUrl("low_0.ts"), { headers: referer }));
    const base = s.proxy.baseUrl;
    await s.load(media(sampleUrl("low_1.ts"), { headers: referer }));
    expect(s.proxy.baseUrl).toBe(base);
    const [first, second] = uris();
    expect(first).not.toBe(second);
    // The first address is fetched after the second load: a television may still be reading the
    // old stream while it is given the new one.
    expect((await fetchReply(first)).status).toBe(200);
    expect((await fetchReply(second)).status).toBe(200);
  });

  it("refuses a load before the session is connected, sending nothing", async () => {
    renderer = new FakeRenderer();
    await renderer.start();
    session = fastSession(rendererDevice(renderer));
    await expect(session.load(media(sampleUrl()))).rejects.toThrow(
      "Invalid transition from SessionState.disconnected to SessionState.loading",
    );
    // The forbidden move to `loading` has to be refused ahead of the first request; a check made
    // later would already have disturbed the television.
    expect(renderer.soapCalls).toEqual([]);
  });

  it("cannot be made for a device without an AVTransport control URL", () => {
    // No television is made here, and `renderer` may still hold an earlier test's, already
    // stopped, or nothing at all.
    stopped = true;
    const device = { id: "x", name: "客厅", protocol: "dlna" as const, address: "127.0.0.1", port: 1, metadata: {} };
    expect(() => DirectCast.fromDevice(device)).toThrow(
      'CastDevice "客厅" 缺少 DLNA AVTransport control URL，通常表示设备未被 DlnaDiscoveryProvider 发现。',
    );
  });
});

describe("DirectCast start position", () => {
  it("sends one Seek to 00:01:30 in the first poll that finds the television playing", async () => {
    const s = await connected({ droppedSeeks: 0 });
    // Only the first transport poll gets this answer; later ones read the television's own state.
    // The first poll therefore finds it not yet playing and must hold the Seek back, and the
    // second one sends it.
    renderer.script("GetTransportInfo", {
      kind: "reply",
      body: "<CurrentTransportState>TRANSITIONING</CurrentTransportState>",
    });
    await s.load(media(sampleUrl(), { startPositionMs: 90_000 }));
    // Waits well past the Seek, so that a second one sent by a later poll would show up in the
    // list. 90 000 ms is 1 minute 30 seconds, hence the target 00:01:30.
    await until(() => actions(renderer).filter((a) => a === "GetPositionInfo").length >= 8, 5000, "polls");
    expect(seeks()).toEqual(["00:01:30"]);
    expect(actions(renderer).slice(0, 7)).toEqual([
      "SetAVTransportURI",
      "Play",
      "GetPositionInfo",
      "GetTransportInfo",
      "GetPositionInfo",
      "GetTransportInfo",
      "Seek",
    ]);
  });

  it.each([0, undefined])("sends no Seek for a start position of %s", async (startPositionMs) => {
    const s = await connected();
    await s.load(media(sampleUrl(), { startPositionMs }));
    await until(() => actions(renderer).filter((a) => a === "GetPositionInfo").length >= 5, 5000, "polls");
    expect(seeks()).toEqual([]);
  });

  it("ends at the start position on a renderer that reports PLAYING early and drops the first Seek", async () => {
    const s = await connected({ droppedSeeks: 1 });
    const positions: number[] = [];
    s.positionStream.listen({ data: (ms) => positions.push(ms) });
    await s.load(media(sampleUrl(), { startPositionMs: 90_000 }));
    // The first Seek is answered but has no effect, so the position stays near zero and the
    // session has to send it again. The further wait for ten polls shows that it stops once the
    // position is reached.
    await until(() => positions.some((ms) => ms >= 90_000), 5000, "the start position");
    await until(() => actions(renderer).filter((a) => a === "GetPositionInfo").length >= 10, 5000, "more polls");
    expect(seeks()).toEqual(["00:01:30", "00:01:30"]);
    expect(renderer.positionMs).toBeGreaterThanOrEqual(90_000);
  });

  it("gives up after a few Seeks the television keeps dropping", async () => {
    const s = await connected({ droppedSeeks: 100 });
    await s.load(media(sampleUrl(), { startPositionMs: 90_000 }));
    // Fifteen polls are many more than three attempts need, so the count of three is a limit and
    // not just the number reached so far. Missing the start position does not end the cast: the
    // state stays `playing`.
    await until(() => actions(renderer).filter((a) => a === "GetPositionInfo").length >= 15, 5000, "polls");
    expect(seeks()).toHaveLength(3);
    expect(s.state).toBe("playing");
  });

  it("starts a /ts-stream/ at the start position by its address, with no Seek", async () => {
    const s = await connected();
    const positions: number[] = [];
    s.positionStream.listen({ data: (ms) => positions.push(ms) });
    await s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" }, startPositionMs: 90_000 }));
    await until(() => positions.length >= 3, 5000, "polls");
    // The start time travels in the address as seconds: 90 000 ms becomes `t=90`.
    expect(uris()[0]).toMatch(/\/ts-stream\/[a-z0-9]{16}\?t=90$/);
    expect(seeks()).toEqual([]);
    // Even the lowest published position is at or past 90 s, so the offset is added before
    // anything is published and a listener never sees the stream counted from zero.
    expect(Math.min(...positions)).toBeGreaterThanOrEqual(90_000);
  });
});

describe("DirectCast transport", () => {
  it("seeks a /ts-stream/ by loading its address again with the start time, and publishes the target at once", async () => {
    const s = await connected();
    await s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" } }));
    const positions: number[] = [];
    s.positionStream.listen({ data: (ms) => positions.push(ms) });
    await s.seek(125_500);
    // Checked right after the seek without waiting for a poll, so a progress bar does not jump
    // back while the television loads the address again.
    expect(positions).toContain(125_500);
    // The new address is the old one plus the time, 125 500 ms as 125.5 seconds, so the same proxy
    // token goes on serving the stream.
    expect(uris()[1]).toBe(`${uris()[0]}?t=125.5`);
    expect(actions(renderer).filter((a) => !a.startsWith("Get"))).toEqual([
      "SetAVTransportURI",
      "Play",
      "SetAVTransportURI",
      "Play",
    ]);
    expect(seeks()).toEqual([]);
  });

  it("seeks a direct media with Seek", async () => {
    const s = await connected({ droppedSeeks: 0 });
    await s.load(media(sampleUrl()));
    await s.seek(3_723_500);
    // 3 723 500 ms is 1 h, 2 min and 3.5 s; the target has whole seconds and the half is cut off,
    // not rounded up. The single address below shows that nothing was loaded again.
    expect(seeks()).toEqual(["01:02:03"]);
    expect(uris()).toHaveLength(1);
  });

  it("sends the media again to play after the television cleared it at the end of the stream", async () => {
    const s = await connected();
    await s.load(media(sampleUrl()));
    renderer.playToEnd();
    await until(() => s.state === "idle", 5000, "idle");
    // With no address left in the television a bare Play would have nothing to start, which is why
    // `play` has to send the media a second time.
    expect(renderer.currentUri).toBeUndefined();
    await s.play();
    expect(uris()).toEqual([sampleUrl(), sampleUrl()]);
    expect(renderer.transportState).toBe("PLAYING");
    expect(s.state).toBe("playing");
  });

  it("never publishes the zero duration a renderer reads before it knows the length", async () => {
    const s = await connected({ unknownDurationPolls: 3 });
    const durations: number[] = [];
    s.durationStream.listen({ data: (ms) => durations.push(ms) });
    await s.load(media(sampleUrl()));
    await until(() => durations.length >= 2, 5000, "durations");
    // More than three position polls prove that the ones without a known length did take place;
    // otherwise the check on the durations would pass without having met the case.
    expect(actions(renderer).filter((a) => a === "GetPositionInfo").length).toBeGreaterThan(3);
    expect(durations.every((ms) => ms === 600_000)).toBe(true);
  });

  it("maps the transport states it polls, keeping a word it does not know", async () => {
    const s = await connected();
    const states = trackStates(s);
    const reply = (word: string) => ({
      kind: "reply" as const,
      body: `<CurrentTransportState>${word}</CurrentTransportState>`,
    });
    // STOPPED while buffering is a move the table does not allow: it is left out.
    const words = ["PAUSED_PLAYBACK", "CUSTOM", "STOPPED", "TRANSITIONING", "STOPPED", "PLAYING"];
    // The answers are used up one per poll, in this order.
    renderer.script("GetTransportInfo", ...words.map(reply));
    // The position reads 0:00:05 from the first poll: the start is past, the table applies as it is.
    renderer.script("GetPositionInfo", ...Array(words.length + 4).fill({ kind: "reply" }));
    await s.load(media(sampleUrl()));
    await until(() => actions(renderer).filter((a) => a === "GetTransportInfo").length > words.length, 5000, "polls");
    // `loading` and the first `playing` come from the load. Then PAUSED_PLAYBACK gives `paused`,
    // CUSTOM changes nothing, STOPPED gives `idle`, TRANSITIONING gives `buffering`, the second
    // STOPPED is left out and PLAYING ends the list.
    expect(states).toEqual(["loading", "playing", "paused", "idle", "buffering", "playing"]);
  });
});

describe("DirectCast polling failures", () => {
  // The failures are functions because `renderer` does not exist yet when this table is built;
  // each is called once the cast is running.
  it.each([
    ["silence", () => renderer.goSilent()],
    ["SOAP faults", () => renderer.script("GetPositionInfo", ...Array(5).fill({ kind: "reply", status: 500 }))],
    ["connections dropped twice", () => renderer.script("GetPositionInfo", ...Array(10).fill({ kind: "drop" }))],
    [
      "a television that is gone",
      async () => {
        // Set before the stop, so that the cleanup does not stop the same television twice.
        stopped = true;
        await renderer.stop();
      },
    ],
  ] as const)("three in a row (%s) end a proxy session and stop its proxy", async (_label, fail) => {
    const s = await connected();
    await s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" } }));
    expect(s.proxy.isRunning).toBe(true);
    const callsBefore = renderer.soapCalls.length;
    await fail();
    await until(() => s.state === "disconnected", 8000, "disconnected");
    const lines = Logger.lines().filter((l) => l.startsWith("[DirectCast] 轮询失败("));
    // The lines are cut after the counter, as the error text behind it differs with the kind of
    // failure.
    expect(lines.map((l) => l.slice(0, "[DirectCast] 轮询失败(1/3): ".length))).toEqual([
      "[DirectCast] 轮询失败(1/3): ",
      "[DirectCast] 轮询失败(2/3): ",
      "[DirectCast] 轮询失败(3/3): ",
    ]);
    expect(s.proxy.isRunning).toBe(false);
    expect(s.isPolling).toBe(false);
    if (_label === "silence") {
      // A tick during a poll is skipped: one unanswered request per failure, none piled up behind.
      expect(renderer.soapCalls.length - callsBefore).toBe(3);
    }
  });

  it("starts the count again after a poll succeeds", async () => {
    const s = await connected();
    const fault = { kind: "reply" as const, status: 500 };
    renderer.script("GetPositionInfo", fault, fault);
    await s.load(media(sampleUrl()));
    // A poll asks for the position first and for the transport state only if that was answered, so
    // one GetTransportInfo means that a poll got past both faults.
    await until(() => actions(renderer).filter((a) => a === "GetTransportInfo").length >= 1, 5000, "a good poll");
    renderer.script("GetPositionInfo", fault, fault);
    await until(
      () => Logger.lines().filter((l) => l.startsWith("[DirectCast] 轮询失败(")).length >= 4,
      5000,
      "failures",
    );
    await until(() => actions(renderer).filter((a) => a === "GetTransportInfo").length >= 2, 5000, "another good poll");
    const counts = Logger.lines()
      .filter((l) => l.startsWith("[DirectCast] 轮询失败("))
      .map((l) => l.slice("[DirectCast] 轮询失败(".length, "[DirectCast] 轮询失败(".length + 3));
    // Four faults in all, but never three in a row. If the good poll did not reset the count, the
    // third fault would read 3/3 and end the session.
    expect(counts).toEqual(["1/3", "2/3", "1/3", "2/3"]);
    expect(s.state).toBe("playing");
  });
});

describe("DirectCast believes the renderer", () => {
  // A real renderer on a network of its own: the sample backend on 127.0.0.1 is the phone's loopback.
  const proxyAt = (address: string) => ({ pickAddress: () => address, client: { allowLoopback: true } });
  const positions = (s: DirectCast) => {
    const seen: number[] = [];
    s.positionStream.listen({ data: (ms) => seen.push(ms) });
    return seen;
  };

  it("sends an address of this machine through the proxy, and the television plays it", async () => {
    // Television, proxy and backend have three different loopback addresses. The media has no
    // headers and would otherwise go direct, but its address means this machine, which a
    // television elsewhere cannot use.
    const s = await connected({ realRenderer: true, host: "127.0.2.2" }, { proxy: proxyAt("127.0.2.1") });
    const seen = positions(s);
    await s.load(media(sampleUrl()));
    expect(s.isDirect).toBe(false);
    expect(uris()[0]).toMatch(/^http:\/\/127\.0\.2\.1:\d+\/ts-stream\//);
    await until(() => seen.some((ms) => ms >= 1000), 5000, "the television's clock");
    expect(renderer.currentStream).toMatchObject({ status: 200, error: undefined });
    expect(s.startFailed).toBe(false);
    expect(s.state).toBe("playing");
  });

  it("counts the position from the segment the proxy really restarted at after a seek", async () => {
    const s = await connected({ realRenderer: true, host: "127.0.2.2" }, { proxy: proxyAt("127.0.2.1") });
    const seen = positions(s);
    await s.load(media(sampleUrl(), { startPositionMs: 23_500 }));
    // 4 s segments: 23.5 s lies in the one that starts at 20 s, and 33.5 s in the one at 32 s.
    await until(() => renderer.currentStream?.nptStartMs === 20_000 && renderer.positionMs >= 1000, 5000, "playing");
    await s.seek(33_500);
    expect(uris().at(-1)).toMatch(/\?t=33\.5$/);
    await until(() => renderer.currentStream?.nptStartMs === 32_000 && renderer.positionMs >= 1000, 5000, "the seek");
    // The seek publishes its target at once, so the test waits for three more positions to be sure
    // that it reads one that came from a poll.
    const from = seen.length;
    await until(() => seen.length > from + 2, 5000, "polls after the seek");
    const shown = seen.at(-1)!;
    // The tolerance of 1 s is smaller than the error it has to catch. With the television's clock
    // at 2 s the media is at 32 + 2 = 34 s; counted from the requested 33.5 s it would read 35.5
    // s.
    expect(Math.abs(shown - renderer.mediaPositionMs)).toBeLessThanOrEqual(1000);
    expect(shown).toBeLessThan(33_500 + renderer.positionMs);
  });

  it("fails a direct start the television could not fetch, refuses its Pause, then plays the proxy retry after a Stop", async () => {
    // The renderer reaches the proxy's address only; the device takes 127.0.0.1 for the television's subnet.
    const s = await connected(
      { realRenderer: true, host: "127.0.0.2", network: ["127.0.0.2/32", "127.0.0.3/32"] },
      { proxy: proxyAt("127.0.0.3"), startTimeLimitMs: 300 },
    );
    const states = trackStates(s);
    const failures: boolean[] = [];
    s.startFailureStream.listen({ data: (failed) => failures.push(failed) });
    // The load itself succeeds, because the television accepts the address and Play. That it
    // cannot fetch the media shows only later, in the polls.
    await s.load(media(sampleUrl()));
    expect(s.isDirect).toBe(true);
    await until(() => renderer.currentStream?.error !== undefined, 5000, "the failed fetch");
    expect(renderer.currentStream?.error).toMatch(/127\.0\.0\.1 is not reachable/);
    await expect(s.pause()).rejects.toThrow("DLNA SOAP error: HTTP 501");
    await until(() => s.startFailed, 5000, "the failed start");
    // The television claims to play while its clock stands at zero. The session goes by the clock:
    // when the 300 ms limit is over it reports a failed start and turns `idle`.
    expect(renderer.transportState).toBe("PLAYING");
    expect(renderer.positionMs).toBe(0);
    expect(s.state).toBe("idle");
    expect(Logger.lines().some((l) => l.startsWith("[DirectCast] start failed (直推模式): PLAYING at 0:00:00"))).toBe(
      true,
    );
    // The polls go on reading PLAYING, and the session does not believe it.
    const polls = actions(renderer).filter((a) => a === "GetTransportInfo").length;
    await until(() => actions(renderer).filter((a) => a === "GetTransportInfo").length > polls + 2, 5000, "polls");
    expect(s.state).toBe("idle");

    const before = renderer.soapCalls.length;
    await s.load(media(sampleUrl()), { viaProxy: true });
    // The Stop comes first because the television still holds the failed media and calls it
    // PLAYING. Polls are filtered out, as they may fall between these calls.
    expect(
      renderer.soapCalls
        .slice(before)
        .map((c) => c.action)
        .filter((a) => !a.startsWith("Get")),
    ).toEqual(["Stop", "SetAVTransportURI", "Play"]);
    await until(() => renderer.positionMs >= 1000 && s.state === "playing", 5000, "the proxy cast to play");
    expect(s.startFailed).toBe(false);
    // One change each way: the failure is announced once, however many polls repeat it, and taken
    // back once for the retry.
    expect(failures).toEqual([true, false]);
    expect(states).toContain("idle");
  });

  it("fails a proxy start whose stream the television never fetched", async () => {
    // The proxy's address is off the renderer's network, so nothing is fetched through it.
    const s = await connected(
      { realRenderer: true, host: "127.0.2.2", network: ["127.0.2.2/32"] },
      { proxy: proxyAt("127.0.3.1"), startTimeLimitMs: 300 },
    );
    await s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" } }));
    await until(() => s.startFailed, 5000, "the failed start");
    // No byte served tells this case from a stream that was fetched but could not be played, and
    // the log line says so.
    expect(s.proxy.bytesServed).toBe(0);
    expect(
      Logger.lines().some((l) => l.includes("(代理模式): PLAYING at 0:00:00") && l.includes("without fetching")),
    ).toBe(true);
  });

  // The cases hold flags instead of the backend's address, which is not known while the table is
  // built; the options are put together inside the test.
  it.each([
    ["refuses a loopback host nobody allowed, naming it", {}, "refused"],
    ["fetches from the sample backend this device started", { trusted: true }, "plays"],
    ["fetches from a host the user allowed", { allowedHosts: ["127.0.0.1"] }, "plays"],
  ] as const)("%s", async (_label, trust, outcome) => {
    const s = await connected(
      {},
      {
        proxy: {
          pickAddress: () => "127.0.0.1",
          client: {
            ...("allowedHosts" in trust ? { allowedHosts: trust.allowedHosts } : {}),
            ...("trusted" in trust ? { trustedOrigins: [backend.baseUrl] } : {}),
          },
        },
      },
    );
    // Not awaited here, so that the refused case can examine the same rejection twice, for its
    // fields and for its message.
    const load = s.load(media(sampleUrl(), { headers: { Referer: "https://site.example/" } }));
    if (outcome === "refused") {
      await expect(load).rejects.toMatchObject({ name: "MediaHostRefusedError", host: "127.0.0.1" });
      await expect(load).rejects.toThrow("MEDIA_ALLOWED_HOSTS");
      // The refusal comes before the television hears anything, so whatever it was showing goes on
      // undisturbed.
      expect(actions(renderer)).toEqual([]);
    } else {
      await load;
      const reply = await fetchReply(uris()[0]);
      expect(reply.status).toBe(200);
      expect(reply.body[0]).toBe(0x47);
    }
  });
});
