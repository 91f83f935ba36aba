/*
 * Passes ordinary replies through `hostileReply` and checks that payloads arrive without breaking
 * the structure around them. The JSON reply is inspected directly, while the playlist and the
 * guide go through the app's own parsers, so those tests also cover how the parsers cope with
 * quotes, markup and control characters.
 */
import { describe, expect, it } from "vitest";
import { parseLivePlaylist } from "../../src/live/live-playlist";
import { parseXmltv, programmesFor } from "../../src/live/xmltv-guide";
import { ok } from "./envelope";
import { HOSTILE_IMAGES, HOSTILE_LINKS, HOSTILE_TEXTS, hostileReply } from "./hostile";
import { liveGuide, liveM3u } from "./routes/live";

const ORIGIN = "http://127.0.0.1:9";
/**
 * The content type matters as much as the text: `hostileReply` uses it to decide whether a bytes
 * reply is rewritten at all.
 */
const bytes = (text: string, contentType: string) =>
  ({ kind: "bytes", status: 200, bytes: new TextEncoder().encode(text), contentType }) as const;
const textOf = (reply: ReturnType<typeof hostileReply>) =>
  reply.kind === "bytes" ? new TextDecoder().decode(reply.bytes) : "";

describe("the hostile mode", () => {
  it("makes texts, links and images hostile and keeps the envelope and other fields", () => {
    const reply = hostileReply(
      ok({
        id: 7,
        name: "片名",
        cover: "http://h/c.jpg",
        link: "https://h/",
        status: "active",
        items: [{ content: "好" }],
      }),
    );
    const body = (reply as { body: { code: number; data: Record<string, unknown> } }).body;
    expect(body.code).toBe(200);
    expect(body.data.id).toBe(7);
    expect(body.data.status).toBe("active");
    // One counter runs through all three lists in field order: the name takes text 0, the cover
    // image 1, the link entry 2 and the nested content text 3. Checking for membership keeps the
    // test independent of that order.
    expect(HOSTILE_TEXTS.some((t) => body.data.name === `${t}片名`)).toBe(true);
    expect(HOSTILE_IMAGES).toContain(body.data.cover);
    expect(HOSTILE_LINKS).toContain(body.data.link);
    expect((body.data.items as { content: string }[])[0]!.content).toMatch(/好$/);
  });

  it("gives every channel of the playlist a hostile name and a group with quotes, and the reader keeps them all", () => {
    const plain = parseLivePlaylist(liveM3u(ORIGIN), ORIGIN);
    const text = textOf(hostileReply(bytes(liveM3u(ORIGIN), "audio/x-mpegurl")));
    const channels = parseLivePlaylist(text, ORIGIN);
    // Only the #EXTINF lines are rewritten, so the stream addresses must match those of the plain
    // playlist, channel by channel.
    expect(channels.map((c) => c.sources)).toEqual(plain.map((c) => c.sources));
    for (const channel of channels) {
      expect(HOSTILE_TEXTS.some((t) => channel.name.startsWith(t))).toBe(true);
      expect(channel.group).toMatch(/^组 "/);
    }
  });

  it("gives the guide's programmes hostile titles", () => {
    const now = Date.UTC(2026, 5, 15, 12, 30);
    const { guide } = parseXmltv(textOf(hostileReply(bytes(liveGuide(now), "application/xml"))));
    const titles = programmesFor(guide, { tvgId: "cctv1", tvgName: "", name: "" }).map((p) => p.title);
    // Needed because `every` below would also pass on an empty list.
    expect(titles.length).toBeGreaterThan(0);
    // One payload contains a NUL character, so a title counts whether the parser kept it or
    // dropped it.
    expect(
      titles.every((t) => HOSTILE_TEXTS.some((h) => t.startsWith(h.replace(/\u0000/g, "")) || t.startsWith(h))),
    ).toBe(true);
  });
});
