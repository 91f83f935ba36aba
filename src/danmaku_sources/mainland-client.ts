// Pieces the mainland platform clients share: the browser identities they send, the page-title
// check of a danmaku download, and what counts as a missing reply body.

import { valueText } from "../danmaku";

export const MAC_CHROME_91 =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";
export const WINDOWS_CHROME_120 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A reply body the clients treat as no body at all: none or the empty text. */
export function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === "";
}

/** The title of an episode page, cut at its first "_" ("某剧_第1集_腾讯视频" is "某剧"). */
export function pageTitleOf(body: unknown): string {
  const text = typeof body === "string" ? body : valueText(body);
  const match = /<title[^>]*>(.*?)<\/title>/i.exec(text);
  if (!match) return "未知标题";
  return match[1]!.split("_")[0]!;
}
