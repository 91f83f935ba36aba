/*
 * Checks `decodeJson` against JSON.parse where both agree, then the number literals, keys and
 * malformed texts that its own rules decide.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber, decodeJson } from "./json-number";

describe("decodeJson", () => {
  it.each([
    ["an object", '{"a":[1,2.5,"x",true,null],"b":{}}'],
    ["escapes", '"a\\n\\u4e2d\\"\\\\/"'],
    ["blanks around", "  [ 1 , 2 ]  "],
    ["negative exponent", "[-1.5e-3]"],
  ])("decodes %s like JSON.parse", (_label, text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so the expected text
  // can only come from the kept literal.
  it.each([
    ["3.0", false, "3.0"],
    ["1e2", false, "100.0"],
    ["-0.0", false, "0.0"],
    ["9007199254740993", true, "9007199254740993"],
  ])("keeps %s as a JsonNumber", (text, isInteger, textForm) => {
    const got = decodeJson(text);
    expect(got).toBeInstanceOf(JsonNumber);
    expect((got as JsonNumber).isInteger).toBe(isInteger);
    expect(String(got)).toBe(textForm);
  });

  it("stores a JsonNumber as its plain number", () => {
    expect(JSON.stringify(decodeJson('{"v":3.0}'))).toBe('{"v":3}');
  });

  // Plain assignment to this key would set the prototype and leave no own key.
  it("keeps a __proto__ key as data", () => {
    const got = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.keys(got)).toEqual(["__proto__"]);
  });

  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", "tru", '"a', "[1] 2", "{'a':1}", '"\u0001"', "NaN"])(
    "refuses %j with a syntax error",
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  // Each bracket recurses once, and the read at depth 513 fails. A stack overflow would be a
  // RangeError, which this expectation rejects.
  it("refuses very deep nesting instead of overflowing the stack", () => {
    expect(() => decodeJson("[".repeat(100000))).toThrow(SyntaxError);
  });
});
