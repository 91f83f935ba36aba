// Which request headers a picture address needs. Douban's pictures refuse requests without a
// Referer of its film section (hot-link protection), so those go out with that Referer and a
// desktop browser User-Agent; every other address is fetched without extra headers.

export const DESKTOP_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

const DOUBAN_REFERER = "https://movie.douban.com/";

/** Host texts tested in order; a plain, case-sensitive substring test of the whole address. */
const HEADER_RULES: readonly { host: string; referer: string }[] = [
  { host: "doubanio.com", referer: DOUBAN_REFERER },
  { host: "douban.com", referer: DOUBAN_REFERER },
];

export type ImageHeaders = Readonly<Record<string, string>>;

/** An image proxy carries the real picture address in its "url" parameter. */
function unwrapProxy(address: string): string {
  try {
    const inner = new URL(address).searchParams.get("url");
    if (!inner) return address;
    // searchParams already decoded once; proxies commonly encode the inner address twice.
    return decodeURIComponent(inner);
  } catch {
    return address;
  }
}

export function imageHeadersFor(address: string): ImageHeaders | undefined {
  if (address.length === 0) return undefined;
  const tested = unwrapProxy(address);
  for (const rule of HEADER_RULES) {
    if (tested.includes(rule.host)) return { Referer: rule.referer, "User-Agent": DESKTOP_USER_AGENT };
  }
  return undefined;
}
