import { describe, expect, it } from "vitest";
import { maskProxyTokens } from "./proxy-token-mask";

describe("maskProxyTokens", () => {
  it.each([
    [
      "a proxy route token",
      "http://10.0.0.2:9000/stream/abcdef0123456789?x=1",
      "http://10.0.0.2:9000/stream/abcd…?x=1",
    ],
    ["the proxy's signature", "/stream/abcdef0123456789?sig=AbC-d_e&url=x", "/stream/abcd…?sig=…&url=x"],
    [
      "a CDN's signed query in a SOAP body",
      "<CurrentURI>https://cdn.example/v.mp4?e=1&amp;sign=9f8e7d&amp;auth_key=1-0-a1b2</CurrentURI>",
      "<CurrentURI>https://cdn.example/v.mp4?e=1&amp;sign=…&amp;auth_key=…</CurrentURI>",
    ],
    [
      "a token query, any case",
      "https://x.example/p.m3u8?Token=s3cr3t%2F&id=7",
      "https://x.example/p.m3u8?Token=…&id=7",
    ],
    ["plain parameters untouched", "https://x.example/p.m3u8?id=7&signal=1", "https://x.example/p.m3u8?id=7&signal=1"],
  ])("masks %s", (_label, text, masked) => {
    expect(maskProxyTokens(text)).toBe(masked);
  });
});
