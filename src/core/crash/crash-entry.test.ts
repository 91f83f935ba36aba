/*
 * Pins down the JSON text of a crash entry and the key used to count errors of one kind. Thrown
 * values of various sorts are checked for type name and text, then whole entries for member order,
 * length limits and masked tokens. The key tests rest on the same type and text forms.
 */
import { describe, expect, it } from "vitest";
import { crashErrorKey, encodeCrashEntry, errorTextForm, errorTypeName } from "./crash-entry";

/**
 * Sets no `name`, so it inherits "Error": the type comes out as the class name, while the text
 * starts with "Error:".
 */
class PlaybackError extends Error {}

const base = {
  stack: null,
  context: null,
  library: null,
  appVersion: "2.3.1+45",
  occurredAt: new Date(2026, 5, 15, 8, 5, 3, 42),
};

describe("crash entry", () => {
  it.each([
    ["a TypeError", new TypeError("x is undefined"), "TypeError", "TypeError: x is undefined"],
    ["a subclass without its own name", new PlaybackError("no source"), "PlaybackError", "Error: no source"],
    ["a thrown text", "boom", "String", "boom"],
    ["a thrown number", 42, "Number", "42"],
    ["null", null, "Null", "null"],
    ["undefined", undefined, "Undefined", "undefined"],
    ["a plain object", { code: 7 }, "Object", '{"code":7}'],
  ])("%s is typed and written as text", (_label, error, type, text) => {
    expect(errorTypeName(error)).toBe(type);
    expect(errorTextForm(error)).toBe(text);
  });

  it("writes the members in order with the version and a local time", () => {
    const text = encodeCrashEntry({
      ...base,
      error: new RangeError("bad"),
      stack: "at f",
      context: "zone",
      library: "react",
    });
    // Compared as raw text, because comparing parsed objects would not notice a changed member
    // order.
    expect(text).toBe(
      '{"platform":"android","appVersion":"2.3.1+45","errorType":"RangeError","message":"RangeError: bad",' +
        '"stack":"at f","context":"zone","library":"react","occurredAt":"2026-06-15T08:05:03.042"}',
    );
  });

  // Plain strings are used so that no type prefix takes up part of the limit.
  it("cuts a 5000-character message to 2000 and a 20000-character stack to 8000", () => {
    const entry = JSON.parse(encodeCrashEntry({ ...base, error: "m".repeat(5000), stack: "s".repeat(20000) }));
    expect(entry.message).toHaveLength(2000);
    expect(entry.stack).toHaveLength(8000);
  });

  // Only the token's value is masked; the parameter after it survives, so the address stays useful
  // for diagnosis.
  it("masks an address's token in the message, the stack and the context", () => {
    const address = "ws://api.example/api/ws?token=eyJhbGciOi.secret&v=2";
    const entry = JSON.parse(
      encodeCrashEntry({
        ...base,
        error: new Error(`WebSocket connection to '${address}' failed`),
        stack: `Error\n    at open (${address})`,
        context: `zone ${address}`,
      }),
    );
    expect(JSON.stringify(entry)).not.toContain("secret");
    expect(entry.message).toBe("Error: WebSocket connection to 'ws://api.example/api/ws?token=***&v=2' failed");
  });

  it("an error without a stack trace has a null stack", () => {
    expect(JSON.parse(encodeCrashEntry({ ...base, error: "x" })).stack).toBeNull();
  });

  // "Error: " takes 7 characters, so 193 of the message complete the 200 and the differing tails
  // fall outside the key. With equal messages, the type alone separates two keys.
  it("keys an error by its type and the first 200 characters of its text", () => {
    const long = "e".repeat(200);
    expect(crashErrorKey(new Error(long.slice(7) + "tail one"))).toBe(
      crashErrorKey(new Error(long.slice(7) + "tail two")),
    );
    expect(crashErrorKey(new TypeError("a"))).not.toBe(crashErrorKey(new RangeError("a")));
  });
});
