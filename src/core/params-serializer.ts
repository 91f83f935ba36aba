// The query string exactly as it is signed: names sorted, a list as repeated names (axios would
// send "a[]=1&a[]=3"), null as "null" (axios would drop it). Names and values are percent-encoded
// on the wire; the signature covers the decoded text.

import { queryPairs } from "./request-signing";

export function serializeParams(params: Record<string, unknown> | undefined | null): string {
  return queryPairs(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}
