/*
 * Tests how cover pictures are loaded and what is shown while loading, on success and on failure,
 * along with the logo's fallback. A real ImageCache is used, but its source, downscaling and
 * object URLs are replaced, so no network or picture decoding is involved. Each CoverImage test
 * calls install before rendering, because the component reaches its cache through the shared
 * instance. The fakes record requests and decode sizes for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { CoverImage } from "./cover-image";
import { AppLogo } from "./app-logo";
import { ImageCache, setSharedImageCache, decodeSizeFor, type DecodeSize } from "../images/image-provider";
import type { ImageSource } from "../images/device-image-source";
import { DESKTOP_USER_AGENT } from "../images/image-headers";

/**
 * The bytes are only carried along: the fake downscale hands the blob back untouched, so they need
 * not form a whole picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The call is recorded before the failure is thrown, so failed requests are in `calls` too.
 */
function fakeSource(fail: (url: string) => boolean = () => false) {
  const calls: { url: string; headers: unknown }[] = [];
  const source: ImageSource = {
    async load(url, headers) {
      calls.push({ url, headers });
      if (fail(url)) throw new Error("HTTP 404");
      return { bytes: PNG, contentType: "image/png", fromCache: false };
    },
    evict: async () => true,
  };
  return { source, calls };
}

/**
 * Kept at module level so that the tests can read what the downscale fake pushes; install starts a
 * new list each time.
 */
let sizes: DecodeSize[] = [];
function install(fail?: (url: string) => boolean) {
  const fake = fakeSource(fail);
  sizes = [];
  let n = 0;
  setSharedImageCache(
    new ImageCache(fake.source, {
      // The comma expression records the size and then yields the blob unchanged.
      downscale: async (blob, size) => (sizes.push(size), blob),
      // Numbered from 1 for each install, so the first picture of a test is always blob:test/1.
      createObjectUrl: () => `blob:test/${++n}`,
      revokeObjectUrl: () => {},
    }),
  );
  return fake;
}

// Fixes the ratio from which the component's decode size follows; the expected 303 by 413 below
// depends on it.
beforeEach(() => vi.stubGlobal("devicePixelRatio", 2.75));
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the fake cache away again, so its entries cannot answer a request in the next test.
  setSharedImageCache(undefined);
});

describe("decodeSizeFor", () => {
  it.each([
    ["width 110 at pixel ratio 2.75 rounds 302.5 up", 110, undefined, 2.75, { width: 303 }],
    ["an infinite width gives no decode width", Infinity, 150, 2, { height: 300 }],
    ["absent sizes decode at the picture's own size", undefined, undefined, 3, {}],
  ])("%s", (_l, width, height, ratio, expected) => {
    // toEqual ignores keys whose value is undefined, so a dropped dimension may be missing or
    // undefined.
    expect(decodeSizeFor(width, height, ratio)).toEqual(expected);
  });
});

describe("CoverImage", () => {
  it("asks the cache with the header rule and the decode size, then shows the picture", async () => {
    const { calls } = install();
    const { container } = render(
      <CoverImage url="https://img3.doubanio.com/p.jpg" width={110} height={150} errorView={<div />} />,
    );
    // The picture appears only after the asynchronous load; throwing makes waitFor try again.
    const img = await waitFor(() => {
      const found = container.querySelector("img");
      if (!found) throw new Error("no picture yet");
      return found;
    });
    expect(img.getAttribute("src")).toBe("blob:test/1");
    expect(calls[0]).toEqual({
      url: "https://img3.doubanio.com/p.jpg",
      headers: { Referer: "https://movie.douban.com/", "User-Agent": DESKTOP_USER_AGENT },
    });
    // 110 × 2.75 = 302.5 and 150 × 2.75 = 412.5, both rounded up.
    expect(sizes).toEqual([{ width: 303, height: 413 }]);
    // The test DOM does not load the made-up address, so the load event is fired by hand to reach
    // the "shown" state.
    act(() => void fireEvent.load(img));
    expect(container.querySelector("[data-image-state]")!.getAttribute("data-image-state")).toBe("shown");
  });

  it("a failed address with an empty error view leaves the cell empty", async () => {
    install(() => true);
    const { container } = render(
      <CoverImage
        url="https://cdn.example/missing.jpg"
        width={100}
        height={100}
        errorView={<div data-testid="nothing" />}
      />,
    );
    await waitFor(() => expect(container.querySelector('[data-image-state="error"]')).not.toBeNull());
    // No svg means that the placeholder's picture icon has gone as well, not just that the picture
    // is missing.
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it.each([
    [
      "an explicit placeholder wins over the skeleton flag",
      { placeholder: <span data-testid="mine" />, skeletonPlaceholder: true },
      "mine",
    ],
    ["the skeleton flag alone gives a skeleton", { skeletonPlaceholder: true }, "skeleton"],
    ["neither gives the picture icon on the placeholder colour", {}, "icon"],
  ])("%s", (_l, props, expected) => {
    install();
    const { container } = render(
      <CoverImage url="https://cdn.example/a.jpg" width={100} height={60} errorView={<div />} {...props} />,
    );
    // Read right after rendering, while the load is still pending. The icon counts only without a
    // skeleton.
    const found = {
      mine: container.querySelector('[data-testid="mine"]') !== null,
      skeleton: container.querySelector(".kit-skeleton") !== null,
      icon: container.querySelector("svg") !== null && container.querySelector(".kit-skeleton") === null,
    };
    expect(found[expected as keyof typeof found]).toBe(true);
    // Exactly one of the three may be present, so a placeholder drawn along with another one fails
    // too.
    expect(Object.values(found).filter(Boolean)).toHaveLength(1);
  });
});

describe("AppLogo", () => {
  it("falls back to the drawn logo when the asset cannot be loaded", () => {
    const { container } = render(<AppLogo size={64} />);
    // The error event is fired by hand, which swaps the image for the drawn logo.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector('[data-logo="fallback"]')).not.toBeNull();
  });
});
