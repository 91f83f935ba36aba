/*
 * Converts raw comment records one by one, in input order, with a converter the caller supplies.
 */
import type { DanmakuComment, DanmuContext } from "../danmaku";
import { isJsonMap, JsonPath } from "../core/jsonpath";

type CommentConverter = (item: JsonPath) => DanmakuComment | undefined;

/** Runs a platform's converter over raw comments; one bad item is logged and skipped. */
export function formatComment(
  source: { readonly context: DanmuContext },
  rawItems: readonly unknown[],
  converter: CommentConverter,
): DanmakuComment[] {
  const out: DanmakuComment[] = [];
  for (const item of rawItems) {
    // Entries that aren't maps are dropped without a log line.
    if (!isJsonMap(item)) continue;
    try {
      const comment = converter(new JsonPath(item));
      // A converter may return undefined to leave an item out, which isn't logged as an error.
      if (comment) out.push(comment);
    } catch (error) {
      source.context.log("error", `formatComment error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}
