import { describe, expect, it } from "vitest";
import { aggregationJsonHeaders, buildQueryString, logRawCommentsPreview, md5Hex } from "./shared-routines";
import { testContext } from "./testing/test-context";

describe("shared routines", () => {
  it.each([
    [
      "encodes keys and values, blank as %20",
      { "a b": "x y", c: "某", d: "-_.!~*'()" },
      true,
      "a%20b=x%20y&c=%E6%9F%90&d=-_.!~*'()",
    ],
    ["keeps insertion order and text forms", { z: 1, a: true }, true, "z=1&a=true"],
    ["sends raw text unencoded", { "a b": "x&y" }, false, "a b=x&y"],
  ])("buildQueryString %s", (_label, params, encode, expected) => {
    expect(buildQueryString(params, { encode })).toBe(expected);
  });

  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["弹幕", "a1728ac04ac7d2bd44bafe09ac801964"],
  ])("md5Hex(%s)", (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it("previews at most 200 characters of a raw list", () => {
    const context = testContext();
    logRawCommentsPreview(context, ["x".repeat(498)]);
    expect(context.logs[0].message).toBe(`[${"x".repeat(199)}`);
  });

  it("gives fresh aggregation headers each time", () => {
    const a = aggregationJsonHeaders();
    a["X"] = "1";
    expect(Object.keys(aggregationJsonHeaders())).toEqual(["Content-Type", "User-Agent"]);
    expect(aggregationJsonHeaders()["Content-Type"]).toBe("application/json");
  });
});
