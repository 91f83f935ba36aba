/*
 * Checks how a master playlist becomes a list of video and audio segment pairs, and how one pair
 * becomes a single muxed segment. An in-memory origin stands in for the network, so a test decides
 * by its table which addresses can be fetched at all. The planner tests cover the choice of
 * streams, pairing by index, and the difference between giving no plan and failing. The muxer
 * tests use a hand-written plan and need the planner only for its byte fetches. Captured log lines
 * are compared as well, since they tell apart several cases that all end without a plan.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { HlsAltAudioPlanner } from "./hls-alt-audio-planner";
import { HlsAltAudioSegmentMuxer } from "./hls-alt-audio-segment-muxer";
import { TsRemuxer } from "./ts-remuxer";
import type { UpstreamFetch } from "./upstream-fetch";

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../../../test/fixtures/ts", name)));

/** An origin in memory: address → body; an address not in the table fails like a refused connection. */
function fakeOrigin(bodies: Record<string, string | Uint8Array>) {
  // Each request is recorded before the lookup, so refused addresses are listed too.
  const requested: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const client: UpstreamFetch = async (url, headers) => {
    requested.push({ url, headers });
    const body = bodies[url];
    // Thrown inside an async function, so the caller sees a rejected promise and not a synchronous
    // exception.
    if (body === undefined) throw new Error(`connect ECONNREFUSED ${url}`);
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    return {
      status: 200,
      url,
      body: (async function* () {
        // The whole body comes as one chunk; these tests don't exercise a body split over several
        // reads.
        yield bytes;
      })(),
    };
  };
  return { client, requested };
}

const media = (prefix: string, n: number, endlist = true) =>
  `#EXTM3U\n${Array.from({ length: n }, (_, i) => `#EXTINF:4,\n${prefix}${i}.ts\n`).join("")}${endlist ? "#EXT-X-ENDLIST\n" : ""}`;

const M = "http://o/master.m3u8";
/**
 * The wanted entries both come second: the higher bandwidth after the lower, the default rendition
 * after another one. Simply taking the first of either would pick the wrong stream.
 */
const masterText = [
  "#EXTM3U",
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="a-en.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Mandarin",DEFAULT=YES,URI="a-zh.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
  "v-low.m3u8",
  '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AUDIO="aud"',
  "v-high.m3u8",
].join("\n");

beforeEach(() => Logger.capture(true));
afterEach(() => Logger.capture(false));

describe("HlsAltAudioPlanner.plan", () => {
  it("pairs the highest variant with the default rendition of its group, with the stream's headers", async () => {
    // The low variant and the English rendition are left out of the table, so fetching either
    // would make the plan fail.
    const { client, requested } = fakeOrigin({
      [M]: masterText,
      "http://o/v-high.m3u8": media("v", 3),
      "http://o/a-zh.m3u8": media("zh/a", 3),
    });
    const plan = await new HlsAltAudioPlanner(client).plan({ Referer: "r" }, M);
    expect(plan?.pairs).toEqual(
      [0, 1, 2].map((i) => ({ videoUrl: `http://o/v${i}.ts`, audioUrl: `http://o/zh/a${i}.ts` })),
    );
    expect(plan?.headers).toEqual({ Referer: "r" });
    expect(requested.every((r) => r.headers.Referer === "r")).toBe(true);
    expect(Logger.lines()).toContain(
      '[HlsAltAudioPlanner] picked variant bandwidth=2400000 + audio rendition "Mandarin" (group=aud)',
    );
  });

  // Only the last four pairs are checked, where the lengths differ. With 100 video and 98 audio
  // segments, videos 96 to 99 get a96, a97, a97 and a97, as indexes 98 and 99 are past the audio's
  // end. With 98 and 100, the pairs stop at index 97.
  it.each([
    ["more video than audio: the last audio segment is reused", 100, 98, ["a96", "a97", "a97", "a97"]],
    ["more audio than video: the extra audio is never used", 98, 100, ["a94", "a95", "a96", "a97"]],
  ])("warns and pairs by index with %s", async (_label, videos, audios, tail) => {
    const { client } = fakeOrigin({
      [M]: masterText,
      "http://o/v-high.m3u8": media("v", videos),
      "http://o/a-zh.m3u8": media("a", audios),
    });
    const plan = await new HlsAltAudioPlanner(client).plan({}, M);
    expect(Logger.lines()).toContain(
      `[HlsAltAudioPlanner] audio rendition has ${audios} segments but video has ${videos} — segments will be paired by index (mismatch may cause AV drift)`,
    );
    // The video playlist alone sets the number of pairs.
    expect(plan?.pairs).toHaveLength(videos);
    expect(plan?.pairs.slice(-4).map((p) => p.audioUrl)).toEqual(tail.map((a) => `http://o/${a}.ts`));
    expect(plan?.pairs.slice(-4).map((p) => p.videoUrl)).toEqual([4, 3, 2, 1].map((k) => `http://o/v${videos - k}.ts`));
  });

  // Each case stops the planner at a different step, in the order of its checks. An undefined
  // third entry means the planner gives up without logging a reason. The empty video playlist is
  // such a case: it returns before the segment counts are compared, so no mismatch warning appears
  // for 0 against 2.
  it.each([
    [
      "the master is now a media playlist",
      { [M]: media("v", 2) },
      "[HlsAltAudioPlanner] http://o/master.m3u8 is not a master playlist — alt-audio remuxer skipped",
    ],
    ["the variant has no AUDIO group", { [M]: "#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8" }, undefined],
    [
      "the group's renditions have no URI",
      { [M]: '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="aud"\nv.m3u8' },
      '[HlsAltAudioPlanner] AUDIO group "aud" has no renditions with URIs — not alt-audio HLS',
    ],
    [
      "the video playlist has no segments",
      { [M]: masterText, "http://o/v-high.m3u8": "#EXTM3U\n", "http://o/a-zh.m3u8": media("a", 2) },
      undefined,
    ],
    [
      "the video segments are encrypted",
      {
        [M]: masterText,
        "http://o/v-high.m3u8": `#EXT-X-KEY:METHOD=AES-128,URI="k"\n${media("v", 2)}`,
        "http://o/a-zh.m3u8": media("a", 2),
      },
      "[HlsAltAudioPlanner] video playlist http://o/v-high.m3u8 cannot be remuxed to MPEG-TS: segments are encrypted (EXT-X-KEY METHOD=AES-128)",
    ],
    [
      "the audio segments are fMP4",
      {
        [M]: masterText,
        "http://o/v-high.m3u8": media("v", 2),
        "http://o/a-zh.m3u8": `#EXT-X-MAP:URI="init.mp4"\n${media("a", 2)}`,
      },
      "[HlsAltAudioPlanner] audio playlist http://o/a-zh.m3u8 cannot be remuxed to MPEG-TS: segments are fragmented MP4 (EXT-X-MAP)",
    ],
  ])("gives no plan when %s", async (_label, bodies, line) => {
    const plan = await new HlsAltAudioPlanner(fakeOrigin(bodies).client).plan({}, M);
    expect(plan).toBeUndefined();
    // The "picked variant" line is left out because it is logged before the media playlists are
    // fetched, so it can appear even when no plan follows.
    if (line) expect(Logger.lines()).toContain(line);
    else expect(Logger.lines().filter((l) => !l.includes("picked variant"))).toEqual([]);
  });

  // Unlike an empty video playlist, this rejects: there is video to pair, but no last audio
  // segment to reuse for it.
  it("fails when the audio rendition has no segments", async () => {
    const { client } = fakeOrigin({
      [M]: masterText,
      "http://o/v-high.m3u8": media("v", 2),
      "http://o/a-zh.m3u8": "#EXTM3U\n",
    });
    await expect(new HlsAltAudioPlanner(client).plan({}, M)).rejects.toThrow("audio rendition has no segments");
  });

  it("fails on a master playlist that is not UTF-8", async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. The error must reach the caller instead of
    // turning into an undefined plan.
    const { client } = fakeOrigin({ [M]: new Uint8Array([0x23, 0xff, 0xfe]) });
    await expect(new HlsAltAudioPlanner(client).plan({}, M)).rejects.toThrow(TypeError);
  });
});

describe("HlsAltAudioSegmentMuxer.muxSegment", () => {
  const video = fixture("video-av.ts");
  const audio = fixture("audio-only.ts");
  // The single pair makes 0 the only valid index.
  const plan = { headers: {}, pairs: [{ videoUrl: "http://o/v0.ts", audioUrl: "http://o/a0.ts" }] };

  it("joins a pair with the remuxer, audio first", async () => {
    const planner = new HlsAltAudioPlanner(fakeOrigin({ "http://o/v0.ts": video, "http://o/a0.ts": audio }).client);
    const segment = await new HlsAltAudioSegmentMuxer(planner).muxSegment(plan, 0);
    // The muxer passes its own reusable room to the remuxer, while this call passes none, so the
    // bytes must not depend on it. Audio is the first argument in both; swapping the two would
    // compare against a different call.
    const expected = TsRemuxer.mux(audio, video);
    expect(segment.bytes).toEqual(expected.bytes);
    expect(Logger.lines()).toContain(`[HlsAltAudioSegmentMuxer] segment 0 muxed → ${expected}`);
  });

  it.each([-1, 1])("refuses the index %i", async (index) => {
    // The origin is empty, so any fetch would reject with a connection error. Getting the
    // RangeError shows that the index is checked first.
    const muxer = new HlsAltAudioSegmentMuxer(new HlsAltAudioPlanner(fakeOrigin({}).client));
    await expect(muxer.muxSegment(plan, index)).rejects.toThrow(
      new RangeError(`segmentIndex ${index} out of range (0..0)`),
    );
  });

  // The audio fetch fails at once while the video takes about 20 ms. Had the muxer rejected on the
  // first failure, as `Promise.all` does, `videoDone` would still be false when it is checked.
  // Waiting for both means no fetch is still running when the caller sees the error.
  it("fails only after both fetches have ended", async () => {
    let videoDone = false;
    const client: UpstreamFetch = async (url) => {
      if (url.includes("a0")) throw new Error("audio gone");
      await new Promise((r) => setTimeout(r, 20));
      videoDone = true;
      return {
        status: 200,
        url,
        body: (async function* () {
          yield video;
        })(),
      };
    };
    const muxer = new HlsAltAudioSegmentMuxer(new HlsAltAudioPlanner(client));
    await expect(muxer.muxSegment(plan, 0)).rejects.toThrow("audio gone");
    expect(videoDone).toBe(true);
  });
});
