// The rule lives with the kit's formatters: the watch history's remarks labels follow it too.
export { stripParenthesized } from "../../ui/format/strip-parenthesized";
