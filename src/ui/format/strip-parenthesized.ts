// Titles and badges drop the backend's parenthesised notes ("(会员)", "(完结)") and break at "·":
// every part from an ASCII "(" to the next ")" goes (shortest match, no nesting), the rest is
// trimmed, and each "·" becomes a line break.

export function stripParenthesized(text: string): string {
  if (text === "") return "";
  return text
    .replace(/\([^)]*\)/g, "")
    .trim()
    .replaceAll("·", "\n");
}
