// The cache id of a show found on a mainland platform: djb2 over the UTF-16 code units of the
// platform's show key, reduced below 9999999 and kept at 10000 or above.

export function platformAnimeId(showKey: string): number {
  let h = 5381;
  for (let i = 0; i < showKey.length; i++) {
    // h × 33 can pass 2^53 only far beyond 32 bits, so the product is exact before the reduction;
    // `>>> 0` after the XOR keeps h unsigned (a bare ^ would make it a signed 32-bit value).
    h = (((h * 33) % 2 ** 32) ^ showKey.charCodeAt(i)) >>> 0;
  }
  const id = h % 9999999;
  return id < 10000 ? id + 10000 : id;
}
