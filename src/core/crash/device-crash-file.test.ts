import { describe, expect, it } from "vitest";
import { readCrashLines } from "./device-crash-file";

describe("readCrashLines", () => {
  it.each([
    ["nothing", null, []],
    ["not a list", { id: "a", text: "{}" }, []],
    [
      "a list of garbage",
      [1, "x", null, [], { id: 5, text: "{}" }, { id: "a b", text: "{}" }, { id: "a", text: " " }],
      [],
    ],
    [
      "good lines among bad",
      [{ id: "a-1", text: "{}" }, { id: "a-2" }, { id: "a-3", text: '{"m":1}' }],
      [
        { id: "a-1", text: "{}" },
        { id: "a-3", text: '{"m":1}' },
      ],
    ],
  ])("%s", (_label, reply, expected) => {
    expect(readCrashLines(reply)).toEqual(expected);
  });
});
