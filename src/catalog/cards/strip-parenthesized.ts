// Titles and badges drop the backend's parenthesised notes ("(会员)", "(国语)") and break at "·".

export function stripParenthesized(text: string): string {
  if (text === "") return "";
  return text.replace(/\([^)]*\)/g, "").trim().replaceAll("·", "\n");
}
