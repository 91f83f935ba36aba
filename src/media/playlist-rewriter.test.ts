/*
 * Checks how a playlist is rewritten so that its addresses lead back through the `/stream` route.
 * It starts with resolving single references, then compares whole playlists line by line,
 * including dropped references and the limits on size and count. The sliced asynchronous form is
 * measured against the one-go form, which serves as its reference.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_ADDRESS_LENGTH,
  PlaylistTooLargeError,
  resolvePlaylistUri,
  rewritePlaylist,
  rewritePlaylistInChunks,
  rewriteUriAttribute,
} from "./playlist-rewriter";

const BASE = "http://192.168.1.5:4000";
const TOKEN = "e2e1y2ewy86he4uw";
const enc = encodeURIComponent;

describe("resolvePlaylistUri", () => {
  // The default port disappears because URL parsing drops 443 for https, while 8443 stays. In the
  // relative row `../k` climbs from `/p/q/` to `/p/k/`, and the playlist's own query is not
  // carried over.
  it.each([
    ["absolute", "http://b/x.ts", "https://a/p/list.m3u8", "http://b/x.ts"],
    ["scheme-relative over https", "//cdn/x.ts", "https://a/p/list.m3u8", "https://cdn/x.ts"],
    ["root path with an explicit port", "/x/1.ts", "https://a:8443/p/list.m3u8", "https://a:8443/x/1.ts"],
    ["root path with the default port", "/x/1.ts", "https://a:443/p/list.m3u8", "https://a/x/1.ts"],
    ["relative", "../k/1.ts?x=1", "https://a/p/q/list.m3u8?tok=2", "https://a/p/k/1.ts?x=1"],
  ])("%s", (_l, ref, playlist, expected) => {
    expect(resolvePlaylistUri(ref, playlist)).toBe(expected);
  });

  // Each of these must give undefined, not throw. The bare web scheme depends on the playlist: the
  // URL standard reads a bare scheme equal to the base's as a relative reference, while a
  // different one lacks a host and fails.
  it.each([
    ["another scheme", "ftp://files/x.ts"],
    ["a bare scheme", "ftp:"],
    ["a bare web scheme unlike the playlist's", "http:"],
    ["a script", "javascript:alert(1)"],
    ["a data address", "data:video/mp2t;base64,AA=="],
    ["an absolute address with a broken host", "http://[::1/x.ts"],
    ["a scheme-relative address with a broken host", "//[bad/x.ts"],
  ])("gives no address for %s", (_l, ref) => {
    expect(resolvePlaylistUri(ref, "https://a/p/list.m3u8")).toBeUndefined();
  });
});

describe("rewritePlaylist", () => {
  // A variant is a playlist itself, so its route has no `/segN.ts` part. The address is
  // percent-encoded so that its own characters cannot be taken for the route's query.
  it("points variants back at the route without numbering them", () => {
    const master =
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nhigh/index.m3u8\n";
    expect(rewritePlaylist(master, "https://a/v/master.m3u8", BASE, TOKEN)).toBe(
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n" +
        `${BASE}/stream/${TOKEN}?url=${enc("https://a/v/low/index.m3u8")}\n` +
        "#EXT-X-STREAM-INF:BANDWIDTH=2\n" +
        `${BASE}/stream/${TOKEN}?url=${enc("https://a/v/high/index.m3u8")}\n`,
    );
  });

  it("numbers segments, keeps byte ranges, rewrites keys and maps, and signs every address", () => {
    const media = [
      "#EXTM3U",
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-MAP:URI="init.mp4"',
      "#EXTINF:4,",
      "#EXT-X-BYTERANGE:100@0",
      "a.ts",
      "#EXT-X-KEY:METHOD=NONE",
      "#EXTINF:4,",
      "",
      "/b.ts",
      "#EXT-X-ENDLIST",
      "",
    ].join("\n");
    // Carries both lengths, so the expected lines show that `sign` got the token and the resolved
    // address. `a.ts` resolves to 16 characters, so its signature ends in x16; signing the bare
    // reference would give x4.
    const sign = (t: string, u: string) => `S${t.length}x${u.length}`;
    // The signature is made over the plain address, and only the `url` parameter is encoded.
    const q = (u: string) => `?sig=${sign(TOKEN, u)}&url=${enc(u)}`;
    const p = "https://a/v/index.m3u8";
    // Only segments take a number: the key and the map pass without one, so `a.ts` is 1 and
    // `/b.ts` is 2. Neither the byte range tag nor the blank line cuts a segment off from its
    // `#EXTINF`.
    expect(rewritePlaylist(media, p, BASE, TOKEN, sign).split("\n")).toEqual([
      "#EXTM3U",
      `#EXT-X-KEY:METHOD=AES-128,URI="${BASE}/stream/${TOKEN}${q("https://a/v/key.bin")}",IV=0x1`,
      `#EXT-X-MAP:URI="${BASE}/stream/${TOKEN}${q("https://a/v/init.mp4")}"`,
      "#EXTINF:4,",
      "#EXT-X-BYTERANGE:100@0",
      `${BASE}/stream/${TOKEN}/seg1.ts${q("https://a/v/a.ts")}`,
      "#EXT-X-KEY:METHOD=NONE",
      "#EXTINF:4,",
      "",
      `${BASE}/stream/${TOKEN}/seg2.ts${q("https://a/b.ts")}`,
      "#EXT-X-ENDLIST",
      "",
    ]);
  });

  it("keeps a URI line that no tag announces, or that another tag separates from its announcement", () => {
    const text = "#EXTM3U\nloose.ts\n#EXTINF:4,\n#EXT-X-DISCONTINUITY\nsep.ts\n";
    // The whole text comes back unchanged. Unlike a byte range, the discontinuity tag ends the
    // announcement, so `sep.ts` counts as loose too.
    expect(rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN)).toBe(text);
  });

  // A segment line is replaced whole and ends in a bare line feed. In a tag only the quoted
  // address changes, so the carriage return behind it survives.
  it("drops the carriage return of rewritten address lines only", () => {
    const text = '#EXTM3U\r\n#EXT-X-MEDIA:TYPE=AUDIO,URI="a.m3u8"\r\n#EXTINF:4,\r\na.ts\r\n';
    expect(rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN)).toBe(
      "#EXTM3U\r\n" +
        `#EXT-X-MEDIA:TYPE=AUDIO,URI="${BASE}/stream/${TOKEN}?url=${enc("https://a/a.m3u8")}"\r\n` +
        "#EXTINF:4,\r\n" +
        `${BASE}/stream/${TOKEN}/seg1.ts?url=${enc("https://a/a.ts")}\n`,
    );
  });

  it("leaves out a reference that is no address with the tags announcing it, and tells of it", () => {
    const text = [
      "#EXTM3U",
      '#EXT-X-MAP:URI="ftp:"',
      "#EXTINF:4,",
      "#EXT-X-BYTERANGE:100@0",
      "ftp:",
      "#EXTINF:5,",
      "ok.ts",
      "#EXT-X-STREAM-INF:BANDWIDTH=1",
      "javascript:x",
      "",
    ].join("\n");
    const dropped: string[] = [];
    const out = rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, undefined, {
      onDropped: (r) => dropped.push(r),
    });
    // The bad segment takes its `#EXTINF` and byte range with it, and the bad variant its
    // `#EXT-X-STREAM-INF`. Otherwise those tags would attach to the next address. No number is
    // used up, so `ok.ts` is still segment 1.
    expect(out.split("\n")).toEqual([
      "#EXTM3U",
      "#EXTINF:5,",
      `${BASE}/stream/${TOKEN}/seg1.ts?url=${enc("https://a/ok.ts")}`,
      "",
    ]);
    // One report for each dropped reference, in playlist order and as written: the map's, the
    // segment's and the variant's.
    expect(dropped).toEqual(["ftp:", "ftp:", "javascript:x"]);
  });

  it("refuses to build a rewrite past the size it is given, and builds one just within", () => {
    const text = `#EXTM3U\n${"#EXTINF:1,\na\n".repeat(1000)}`;
    const full = rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN);
    // The limit applies to the rewritten length, not the input's, so the finished text is built
    // first to measure it.
    expect(rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, undefined, { maxLength: full.length + 1 })).toBe(
      full,
    );
    expect(() =>
      rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, undefined, { maxLength: full.length - 100 }),
    ).toThrow(PlaylistTooLargeError);
  });

  // Each text holds four addresses, so a limit of 3 refuses it and 4 lets it through. The last row
  // shows that lines which would be kept unchanged count as well.
  it.each([
    ["segment lines", `#EXTM3U\n${"#EXTINF:1,\na\n".repeat(4)}`],
    ["URI attributes", `#EXTM3U\n${'#EXT-X-KEY:METHOD=AES-128,URI="k"\n'.repeat(4)}`],
    ["lines that no tag announces", "#EXTM3U\na\nb\nc\nd\n"],
  ])("refuses a playlist holding more addresses than allowed before rewriting any: %s", (_what, text) => {
    // Doubles as a counter of addresses signed.
    let signed = 0;
    const sign = () => `S${++signed}`;
    expect(() => rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, sign, { maxEntries: 3 })).toThrow(
      new PlaylistTooLargeError(3, "addresses"),
    );
    // Still zero, so the count is taken before the first address is signed. The check has to
    // precede the next call, which is allowed to sign.
    expect(signed).toBe(0);
    expect(() => rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, sign, { maxEntries: 4 })).not.toThrow();
  });

  it("leaves out an address too long for any server to take", () => {
    // One character over the limit, while `long.slice(1)` is exactly at it. The shorter one is
    // kept although its resolved form is 10 characters longer, so the limit is held against the
    // reference as written.
    const long = `a${"x".repeat(MAX_ADDRESS_LENGTH)}`;
    const dropped: string[] = [];
    const text = `#EXTM3U\n#EXTINF:1,\n${long}\n#EXTINF:1,\n${long.slice(1)}\n`;
    const out = rewritePlaylist(text, "https://a/i.m3u8", BASE, TOKEN, undefined, {
      onDropped: (r) => dropped.push(r),
    });
    expect(out.split("\n")).toEqual([
      "#EXTM3U",
      "#EXTINF:1,",
      `${BASE}/stream/${TOKEN}/seg1.ts?url=${enc(`https://a/${long.slice(1)}`)}`,
      "",
    ]);
    expect(dropped).toEqual([long]);
  });

  it("in slices gives the event loop back between them and writes what the one-go form writes", async () => {
    // 3000 rounds of three lines, 9002 lines in all, enough for many slices.
    const text = `#EXTM3U\n${'#EXT-X-MAP:URI="m\u00e9.mp4"\n#EXTINF:1,\n\u7247\u6bb5.ts\n'.repeat(3000)}#EXT-X-ENDLIST\n`;
    const sign = (t: string, u: string) => `S${t.length}x${u.length}`;
    let pauses = 0;
    // A slice of 0 ms is used up at once, so the pauses come often without depending on the
    // machine's speed.
    const sliced = await rewritePlaylistInChunks(text, "https://a/v/i.m3u8", BASE, TOKEN, sign, {
      sliceMs: 0,
      // Replaces the real wait with a counter; `void` discards the number so that the promise
      // carries nothing.
      pause: async () => void pauses++,
    });
    const whole = rewritePlaylist(text, "https://a/v/i.m3u8", BASE, TOKEN, sign);
    expect(pauses).toBeGreaterThan(10);
    expect(sliced.chunks.length).toBeGreaterThan(1);
    // Joined as bytes before decoding, so a character split between two chunks would still be read
    // whole.
    expect(Buffer.concat(sliced.chunks).toString("utf8")).toBe(whole);
    // `characters` counts as a string's `length` does, `bytes` counts UTF-8.
    expect([sliced.characters, sliced.bytes]).toEqual([whole.length, Buffer.byteLength(whole)]);
  });

  it("in slices stops at the first pause after its signal fires", async () => {
    const gone = new AbortController();
    const text = `#EXTM3U\n${"#EXTINF:1,\na\n".repeat(5000)}`;
    const run = rewritePlaylistInChunks(text, "https://a/i.m3u8", BASE, TOKEN, undefined, {
      sliceMs: 0,
      signal: gone.signal,
      // The signal fires during the first pause, so the work is already under way, and the promise
      // rejects with the reason given to `abort`.
      pause: async () => gone.abort(new Error("gone")),
    });
    await expect(run).rejects.toThrow("gone");
  });

  // A missing attribute is not a bad address: the tag is returned as it is, not dropped.
  it("leaves a tag without a URI attribute as it is", () => {
    expect(rewriteUriAttribute("#EXT-X-KEY:METHOD=NONE", "https://a/i.m3u8", BASE, TOKEN)).toBe(
      "#EXT-X-KEY:METHOD=NONE",
    );
  });

  // In a JavaScript replacement string `$&` stands for the matched text, so it would paste the old
  // attribute into the new one. Here the name must come out encoded, ending in `%24%26.mp4`.
  it("writes a replacement with dollar signs literally", () => {
    const line = rewriteUriAttribute('#EXT-X-MAP:URI="$&.mp4"', "https://a/i.m3u8", BASE, TOKEN);
    expect(line).toBe(`#EXT-X-MAP:URI="${BASE}/stream/${TOKEN}?url=${enc("https://a/$&.mp4")}"`);
  });
});
