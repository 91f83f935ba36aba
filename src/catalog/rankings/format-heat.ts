// A view count as the ranking shows it: plain below 10,000, then 万 and 亿 with one decimal.
//
// The unit is chosen after rounding to one decimal of 万, so counts that round to 10000.0万
// (99,999,500 and up) read "1.0亿" rather than "10000.0万".

const WAN = 10_000;
const YI = 100_000_000;

export function formatHeat(n: number): string {
  if (n < WAN) return String(Math.trunc(n));
  const wan = Math.round(n / 1000) / 10;
  if (wan >= 10_000) return `${(n / YI).toFixed(1)}亿`;
  return `${wan.toFixed(1)}万`;
}
