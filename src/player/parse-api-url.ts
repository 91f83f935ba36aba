// The request address of a play source's parse service. Pure: the device builds it from the parse
// API and the play address it is given, the page only names the two.

/** The parse API, then "?url=", nothing (a query ending in "=") or "&url=", then the encoded play address. */
export function parseApiUrlFor(parseApi: string, playUrl: string): string {
  const encoded = encodeURIComponent(playUrl);
  if (!parseApi.includes("?")) return `${parseApi}?url=${encoded}`;
  if (parseApi.endsWith("=")) return `${parseApi}${encoded}`;
  return `${parseApi}&url=${encoded}`;
}
