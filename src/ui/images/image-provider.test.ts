/*
 * Checks ImageCache against a fake device source: shared loads, shrinking, eviction, the byte cap
 * and retry after failure. setup records what the cache asks of its source and of the URL
 * functions, so tests can tell a memory hit from a new load. Its loaded pictures are 100 bytes and
 * its shrunk ones 10, and its blob: URLs are numbered in creation order.
 */
import { describe, expect, it } from "vitest";
import { ImageCache, imageProviderFor, type DecodeSize } from "./image-provider";
import type { ImageSource } from "./device-image-source";

function setup(maxBytes?: number) {
  const loads: string[] = [];
  const evicted: string[] = [];
  const revoked: string[] = [];
  const shrunk: DecodeSize[] = [];
  let release: (() => void) | undefined;
  let hold = false;
  const source: ImageSource = {
    async load(url) {
      loads.push(url);
      // The load is recorded before it pauses. Only the latest held load can be released, as each
      // one overwrites release.
      if (hold) await new Promise<void>((r) => (release = r));
      return { bytes: new Uint8Array(100), contentType: "image/png", fromCache: false };
    },
    async evict(url) {
      evicted.push(url);
      return true;
    },
  };
  let n = 0;
  const cache = new ImageCache(source, {
    maxBytes,
    downscale: async (blob, size) => (shrunk.push(size), blob.slice(0, 10, blob.type)),
    createObjectUrl: () => `blob:${++n}`,
    revokeObjectUrl: (u) => revoked.push(u),
  });
  return {
    cache,
    loads,
    evicted,
    revoked,
    shrunk,
    holdLoads: () => (hold = true),
    release: () => release?.(),
  };
}

const p = (url: string) => imageProviderFor(url);

describe("ImageCache", () => {
  it("shares one load between concurrent requests and answers later ones from memory", async () => {
    const t = setup();
    t.holdLoads();
    const a = t.cache.resolve(p("https://x/a.png"));
    // The first load is still pending, so this call gets the same promise from the loading map.
    const b = t.cache.resolve(p("https://x/a.png"));
    await Promise.resolve();
    t.release();
    expect(await a).toBe(await b);
    expect(t.cache.peek(p("https://x/a.png"))).toBe(await a);
    expect(t.loads).toEqual(["https://x/a.png"]);
  });

  it("shrinks a preloaded full-size picture for a decode size without asking the device again", async () => {
    const t = setup();
    await t.cache.resolve(p("https://x/a.png"));
    // The full-size blob in memory feeds the downscaler, and the result is stored under its own
    // key beside the full-size entry.
    const small = await t.cache.resolve(p("https://x/a.png"), { width: 303 });
    expect(small).not.toBe(t.cache.peek(p("https://x/a.png")));
    expect(t.loads).toHaveLength(1);
    expect(t.shrunk).toEqual([{ width: 303 }]);
  });

  it("eviction forgets every size here and in the device, so the next request loads again", async () => {
    const t = setup();
    await t.cache.resolve(p("https://x/a.png"));
    await t.cache.resolve(p("https://x/a.png"), { width: 50 });
    await t.cache.resolve(p("https://x/b.png"));
    await t.cache.evict("https://x/a.png");
    expect(t.evicted).toEqual(["https://x/a.png"]);
    // blob:1 is the full size and blob:2 the width of 50; b.png got blob:3 and stays.
    expect(t.revoked).toEqual(["blob:1", "blob:2"]);
    expect(t.cache.peek(p("https://x/b.png"))).toBe("blob:3");
    await t.cache.resolve(p("https://x/a.png"));
    expect(t.loads).toEqual(["https://x/a.png", "https://x/b.png", "https://x/a.png"]);
  });

  it("keeps its byte cap by dropping the least recently shown picture", async () => {
    const t = setup(250);
    await t.cache.resolve(p("https://x/1.png"));
    await t.cache.resolve(p("https://x/2.png"));
    // Two pictures take 200 of 250 bytes. Peeking makes 1.png the newest, so when the third brings
    // the total to 300, 2.png is dropped and 200 remain.
    t.cache.peek(p("https://x/1.png"));
    await t.cache.resolve(p("https://x/3.png"));
    expect(t.cache.peek(p("https://x/2.png"))).toBeUndefined();
    expect(t.cache.peek(p("https://x/1.png"))).toBeDefined();
    expect(t.revoked).toEqual(["blob:2"]);
  });

  it("a failed load is not kept and is tried again", async () => {
    let fail = true;
    const cache = new ImageCache(
      {
        load: async () => {
          if (fail) throw new Error("refused");
          return { bytes: new Uint8Array(1), contentType: "image/png", fromCache: false };
        },
        evict: async () => false,
      },
      { createObjectUrl: () => "blob:ok", revokeObjectUrl: () => {} },
    );
    await expect(cache.resolve(p("https://x/a.png"))).rejects.toThrow("refused");
    // The rejected promise has already left the loading map, so the next call starts a new load
    // instead of repeating the old failure.
    fail = false;
    expect(await cache.resolve(p("https://x/a.png"))).toBe("blob:ok");
  });
});
