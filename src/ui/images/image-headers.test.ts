import { describe, expect, it } from "vitest";
import { DESKTOP_USER_AGENT, imageHeadersFor } from "./image-headers";
import { imageProviderFor } from "./image-provider";

const douban = { Referer: "https://movie.douban.com/", "User-Agent": DESKTOP_USER_AGENT };
const wrapped = encodeURIComponent(encodeURIComponent("https://img9.doubanio.com/view/photo/p1.jpg"));

describe("imageHeadersFor", () => {
  it.each([
    ["a Douban image host", "https://img1.doubanio.com/view/photo/s_ratio_poster/public/p2.jpg", douban],
    ["Douban's main domain", "https://movie.douban.com/subject/1/poster.jpg", douban],
    ["a proxy whose url parameter holds a Douban picture", `https://proxy.example/img?url=${wrapped}`, douban],
    ["Douban's domain merely inside another parameter", "https://cdn.example/p.jpg?src=douban.com", douban],
    ["an ordinary address", "https://cdn.example/cover.jpg", undefined],
    [
      "a proxy wrapping an ordinary address",
      `https://proxy.example/img?url=${encodeURIComponent("https://cdn.example/a.jpg")}`,
      undefined,
    ],
    ["an empty url parameter keeps the address", "https://proxy.example/img?url=&x=doubanio.com", douban],
    ["the empty address", "", undefined],
    ["a malformed address is tested unchanged", "::not a url:: doubanio.com", douban],
    [
      "a bad escape inside the url parameter is tested unchanged",
      "https://p.example/?url=%E0%A4%A&h=douban.com",
      douban,
    ],
    ["the test is case-sensitive", "https://IMG1.DOUBANIO.COM/p.jpg", undefined],
  ])("%s", (_label, address, expected) => {
    expect(imageHeadersFor(address)).toEqual(expected);
  });

  it("builds the provider for the proxy address itself, with the unwrapped address's headers", () => {
    const address = `https://proxy.example/img?url=${wrapped}`;
    expect(imageProviderFor(address)).toEqual({ url: address, headers: douban, scale: 1 });
  });
});
