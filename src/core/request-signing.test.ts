import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  buildCanonicalQuery,
  buildSignPath,
  bodyJsonForSigning,
  makeNonce,
  signRequest,
  signingKeyFor,
  sha256Hex,
} from "./request-signing";
import { serializeParams } from "./params-serializer";

/**
 * Different letters make the order of salt and key matter: joining them the other way round would
 * give another derived key and fail the device id case.
 */
const secrets = { signingKey: "k".repeat(31), deviceSalt: "s".repeat(23) };

// The base contributes only its URL path, with trailing slashes cut: "/v2/api//" becomes
// "/v2/api". When nothing is left, or the base is empty or cannot be parsed, "/api" takes its
// place.
describe("buildSignPath", () => {
  it.each([
    ["a base ending /api/ and a path without slash", "https://h.example/api/", "app/videos/12", "/api/app/videos/12"],
    ["a leading slash", "https://h.example/api/", "/app/crash/report", "/api/app/crash/report"],
    ["blanks around the path", "https://h.example/api", "  app/x ", "/api/app/x"],
    ["a bare host", "https://h.example", "app/x", "/api/app/x"],
    ["a host with a slash", "https://h.example/", "app/x", "/api/app/x"],
    ["a deeper base path", "https://h.example/v2/api//", "app/x", "/v2/api/app/x"],
    ["an empty base", "", "app/x", "/api/app/x"],
    ["an unparsable base", "not a url", "app/x", "/api/app/x"],
  ])("%s", (_label, base, path, want) => {
    expect(buildSignPath(base, path)).toBe(want);
  });
});

describe("buildCanonicalQuery", () => {
  it.each([
    ["no parameters", undefined, ""],
    ["an empty map", {}, ""],
    ["sorted names, a list as repeated names", { b: 2, a: [1, 3] }, "a=1&a=3&b=2"],
    ["values unencoded", { q: "a b&c" }, "q=a b&c"],
    ["null as null", { x: null }, "x=null"],
    ["undefined left out", { x: undefined, y: 1 }, "y=1"],
    ["character-code order (upper case first)", { b: 1, B: 2, a: 3 }, "B=2&a=3&b=1"],
    ["flags", { f: true }, "f=true"],
  ])("%s", (_label, params, want) => {
    expect(buildCanonicalQuery(params as Record<string, unknown> | undefined)).toBe(want);
  });

  // The signature covers decoded text while the URL carries encoded text, so both must agree on
  // names, order and null. Splitting before decoding matters: the "&" and "=" inside q are still
  // escaped at that point. decodeURIComponent leaves "+" alone, so a space sent as "+" would fail
  // the comparison.
  it("is what the serializer sends, once decoded", () => {
    const params = { q: "a b&c=d", list: ["x", null], 中: "文" };
    const sent = serializeParams(params);
    const decoded = sent
      .split("&")
      .map((p) => p.split("=").map(decodeURIComponent).join("="))
      .join("&");
    expect(decoded).toBe(buildCanonicalQuery(params));
    expect(sent).not.toContain(" ");
  });
});

describe("bodyJsonForSigning", () => {
  it.each([
    ["POST with an object", "POST", { a: 1 }, '{"a":1}'],
    ["POST with {}", "POST", {}, "{}"],
    ["PUT", "PUT", { a: 1 }, '{"a":1}'],
    ["lower-case patch", "patch", { a: 1 }, '{"a":1}'],
    ["DELETE", "DELETE", { a: 1 }, undefined],
    ["GET", "GET", { a: 1 }, undefined],
    ["a list body", "POST", [1], undefined],
    ["no body", "POST", undefined, undefined],
    ["a multipart form", "POST", new FormData(), undefined],
  ])("%s", (_label, method, body, want) => {
    expect(bodyJsonForSigning(method, body)).toBe(want);
  });
});

/**
 * Rebuilds the signed lines in signing order, with the body hash as a seventh line only when its
 * header exists. The method goes in as given, whereas signRequest upper-cases it, so callers must
 * pass upper case.
 */
function canonicalLines(headers: Record<string, string>, method: string, path: string, query: string, version: string) {
  const lines = [method, path, query, headers["X-Timestamp"], headers["X-Nonce"], version];
  if (headers["X-Body-Hash"]) lines.push(headers["X-Body-Hash"]);
  return lines;
}

describe("signRequest", () => {
  // 1700000000.999 seconds: truncation gives 1700000000, while rounding would give 1700000001.
  const fixedNow = () => 1_700_000_000_999;

  it("signs a GET with six lines and no body hash", () => {
    const headers = signRequest(
      {
        appVersion: "1.0.0",
        bodyJson: undefined,
        deviceId: undefined,
        method: "GET",
        signPath: "/api/app/x",
        canonicalQuery: "a=1&a=3&b=2",
      },
      secrets,
      { nowMs: fixedNow },
    );
    // Comparing the whole key list also proves that X-Body-Hash is absent, not merely undefined.
    expect(Object.keys(headers)).toEqual(["X-Timestamp", "X-Nonce", "X-Signature", "X-App-Version"]);
    expect(headers["X-Timestamp"]).toBe("1700000000");
    const lines = canonicalLines(headers, "GET", "/api/app/x", "a=1&a=3&b=2", "1.0.0");
    expect(lines).toHaveLength(6);
    const want = createHmac("sha256", secrets.signingKey).update(lines.join("\n")).digest("hex");
    expect(headers["X-Signature"]).toBe(want);
  });

  it.each([
    ["an object body", '{"a":1}'],
    ["an empty object body", "{}"],
  ])("signs a POST with %s in seven lines", (_label, body) => {
    const headers = signRequest(
      {
        appVersion: "1.0.0+1",
        bodyJson: body,
        deviceId: "dev-1",
        method: "POST",
        signPath: "/api/app/x",
        canonicalQuery: "",
      },
      secrets,
    );
    expect(headers["X-Body-Hash"]).toBe(createHash("sha256").update(body).digest("hex"));
    const lines = canonicalLines(headers, "POST", "/api/app/x", "", "1.0.0+1");
    expect(lines).toHaveLength(7);
    // With a device id there are two HMAC steps. The first yields 64 hex characters, and that
    // text, not the 32 raw bytes it stands for, is the key of the second.
    const key = createHmac("sha256", secrets.deviceSalt + secrets.signingKey)
      .update("dev-1")
      .digest("hex");
    expect(headers["X-Signature"]).toBe(createHmac("sha256", key).update(lines.join("\n")).digest("hex"));
  });

  // DELETE counts as a method with a body in signRequest, so here it is the undefined bodyJson
  // that suppresses the hash. Empty text is treated the same way, unlike "{}", which is hashed.
  it.each([
    ["a DELETE", "DELETE", undefined],
    ["a multipart POST", "POST", undefined],
    ["an empty body text", "POST", ""],
  ])("gives %s no body hash", (_label, method, body) => {
    const headers = signRequest(
      { appVersion: "1", bodyJson: body, deviceId: undefined, method, signPath: "/api/x", canonicalQuery: "" },
      secrets,
    );
    expect(headers["X-Body-Hash"]).toBeUndefined();
  });

  // Input and clock are identical, so only the random nonce can make the signatures differ.
  it("differs between two requests in the same second", () => {
    const input = {
      appVersion: "1",
      bodyJson: undefined,
      deviceId: undefined,
      method: "GET",
      signPath: "/api/x",
      canonicalQuery: "",
    };
    const a = signRequest(input, secrets, { nowMs: fixedNow });
    const b = signRequest(input, secrets, { nowMs: fixedNow });
    expect(a["X-Nonce"]).not.toBe(b["X-Nonce"]);
    expect(a["X-Signature"]).not.toBe(b["X-Signature"]);
  });
});

describe("nonce and key", () => {
  it("makes nonces of 24 URL-safe characters ending ==", () => {
    for (let i = 0; i < 200; i++) expect(makeNonce()).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // Three 0xfb bytes split into the 6-bit values 62, 63, 47, 59, which read "-_v7". Sixteen
    // bytes make five such groups, and the last byte alone gives "-w" plus the padding. The case
    // covers both replaced characters.
    expect(makeNonce(() => new Uint8Array(16).fill(0xfb))).toBe("-_v7-_v7-_v7-_v7-_v7-w==");
  });

  it.each([
    ["no device id", undefined, secrets.signingKey],
    ["an empty device id", "", secrets.signingKey],
  ])("uses the signing key itself with %s", (_label, id, want) => {
    expect(signingKeyFor(secrets, id)).toBe(want);
  });

  it("derives a 64-character hex key for a device id", () => {
    expect(signingKeyFor(secrets, "abc")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("hashes UTF-8", () => {
    expect(sha256Hex("中文")).toBe(createHash("sha256").update("中文", "utf8").digest("hex"));
  });
});
