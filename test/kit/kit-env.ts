// Where the kit page's pictures come from: the picture host named by the page's "origin"
// parameter (the browser test's loopback host), or a made-up host the in-page fake device serves.

let origin = "http://127.0.0.1:9";

export function setPictureOrigin(value: string): void {
  origin = value.replace(/\/$/, "");
}

export const KitPictures = {
  poster: (n: number) => `${origin}/cover/${n}.png`,
  /** An image proxy wrapping a Douban picture: it answers only with Douban's Referer. */
  referer: () =>
    `${origin}/proxy?url=${encodeURIComponent(encodeURIComponent("https://img2.doubanio.com/view/photo/s_ratio_poster/public/p2913.jpg"))}`,
  slow: () => `${origin}/slow.png`,
  missing: () => `${origin}/missing.png`,
  file: () => "file:///etc/hosts",
  privateHost: () => "http://10.0.0.1/cover.png",
};
