// Small routines the source clients share: query texts, request digests, the preview line of a
// finished download and the aggregation service's JSON headers.

import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { type DanmuContext, valueText } from "../danmaku";

export function buildQueryString(
  params: Readonly<Record<string, unknown>>,
  options: { encode?: boolean } = {},
): string {
  const encode = options.encode ?? true;
  return Object.entries(params)
    .map(([k, v]) => {
      const value = valueText(v);
      return encode ? `${encodeURIComponent(k)}=${encodeURIComponent(value)}` : `${k}=${value}`;
    })
    .join("&");
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function logRawCommentsPreview(context: DanmuContext, items: readonly unknown[]): void {
  context.log("info", valueText(items).slice(0, 200));
}

/** What this application calls itself towards the aggregation service (a setting). */
const AGGREGATION_USER_AGENT = { value: "XiyingtaiDanmaku/1.0" };

export function aggregationJsonHeaders(): Record<string, string> {
  return { "Content-Type": "application/json", "User-Agent": AGGREGATION_USER_AGENT.value };
}
