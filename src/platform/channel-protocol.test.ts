/*
 * Sends values through encoding and back, to show that page data resembling the byte wrapper
 * survives while real byte arrays still arrive as bytes, and that nesting is bounded.
 */
import { describe, expect, it } from "vitest";
import { decodeMessage, encodeMessage, readMessage } from "./channel-protocol";

const roundTrip = (args: Record<string, unknown>) =>
  decodeMessage(encodeMessage({ t: "call", id: 1, channel: "c", method: "m", args }))?.args as
    Record<string, unknown> | undefined;

describe("channel protocol", () => {
  it.each([
    ["a value shaped like the bytes wrapper", { v: { $bytes: "aGk=" } }],
    ["an escaped-looking key", { v: { $$bytes: "x" }, w: { $$$bytes: 1 } }],
    ["the wrapper key among others", { v: { $bytes: "aGk=", other: true } }],
    ["a __proto__ key", JSON.parse('{"v":{"__proto__":{"$bytes":"aGk="}}}') as Record<string, unknown>],
  ])("carries %s unchanged", (_label, args) => {
    const back = roundTrip(args);
    expect(back).toEqual(args);
    // Rebuilding the object by plain assignment would make the "__proto__" entry its prototype
    // instead of an own key.
    expect(Object.getPrototypeOf((back as { v: object }).v)).toBe(Object.prototype);
  });

  it("still carries bytes as bytes, beside a lookalike", () => {
    const back = roundTrip({ bytes: new Uint8Array([104, 105]), look: { $bytes: "aGk=" } });
    expect(back?.bytes).toEqual(new Uint8Array([104, 105]));
    expect(back?.look).toEqual({ $bytes: "aGk=" });
  });

  it("accepts nesting a real value has and refuses nesting past the limit", () => {
    const nest = (n: number): unknown => (n === 0 ? 1 : [nest(n - 1)]);
    // The message is depth 0 and args depth 1, so the 40 arrays reach depth 41, under the limit of
    // 64.
    expect(roundTrip({ v: nest(40) })).toEqual({ v: nest(40) });
    const text = `{"t":"call","id":3,"channel":"c","method":"m","args":{"v":${"[".repeat(5000)}${"]".repeat(5000)}}}`;
    // The id and kind are taken before the nesting is walked, so the refusal can still name call
    // 3.
    expect(readMessage(text)).toMatchObject({ ok: false, id: 3, t: "call", reason: expect.stringContaining("deep") });
  });
});
