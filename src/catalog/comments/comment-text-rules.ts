// What the comment input accepts: one line of at most 500 characters, counted as a reader counts
// them (an emoji or a letter with its accents is one), not in the UTF-16 units `maxLength` counts.

const MAX_COMMENT_CHARACTERS = 500;

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text as the field keeps it: line breaks removed, cut after the last allowed character. */
export function acceptCommentText(text: string, max = MAX_COMMENT_CHARACTERS): string {
  const oneLine = text.replace(/[\r\n\u2028\u2029]+/g, "");
  const chars = characters(oneLine);
  return chars.length <= max ? oneLine : chars.slice(0, max).join("");
}
