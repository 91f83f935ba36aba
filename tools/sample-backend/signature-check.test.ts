/*
 * Signs requests with its own HMAC code and feeds them to `verifySignature`, first intact and then
 * with one part altered after signing. The canonical query is taken from the module under test, so
 * a separate table pins that function to literal strings. Clock and nonce are fixed, which makes
 * each signature repeatable.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { canonicalQueryOf, verifySignature, type SignatureInput } from "./signature-check";

// Vectors computed by hand from the signing rules, independent of the client's signer.
const secrets = { signingKey: "k".repeat(31), deviceSalt: "s".repeat(23) };
/**
 * In seconds, the unit `verifySignature` expects for its clock.
 */
const now = 1_700_000_000;
const nonce = "AAAAAAAAAAAAAAAAAAAAAA==";

/**
 * The line order must match the verifier's: method, path, query, timestamp, nonce, version, then
 * the body hash if there is one. `extra` headers are sent but not signed.
 */
function signed(method: string, target: string, body = "", extra: Record<string, string> = {}): SignatureInput {
  const path = target.split("?")[0];
  const lines = [method, path, canonicalQueryOf(target), String(now), nonce, "1.0.0"];
  const headers: Record<string, string> = {
    "x-timestamp": String(now),
    "x-nonce": nonce,
    "x-app-version": "1.0.0",
    ...extra,
  };
  // An empty body adds neither hash line nor header, because the verifier then expects no
  // "x-body-hash".
  if (body) {
    const hash = createHash("sha256").update(body).digest("hex");
    lines.push(hash);
    headers["x-body-hash"] = hash;
  }
  headers["x-signature"] = createHmac("sha256", secrets.signingKey).update(lines.join("\n")).digest("hex");
  return { method, target, headers, body: Buffer.from(body), contentType: "application/json" };
}

describe("canonicalQueryOf", () => {
  // Sorting compares names only, so a=3 stays ahead of a=1. Pairs are split before decoding, which
  // keeps the "&" from %26 inside its value.
  it.each([
    ["no query", "/api/x", ""],
    ["an empty query", "/api/x?", ""],
    ["sorted, repeated names in wire order", "/api/x?b=2&a=3&a=1", "a=3&a=1&b=2"],
    ["decoded values", "/api/x?q=a%20b%26c", "q=a b&c"],
    ["a bare name", "/api/x?flag", "flag="],
  ])("%s", (_label, target, want) => {
    expect(canonicalQueryOf(target)).toBe(want);
  });
});

describe("verifySignature", () => {
  it("accepts a correctly signed request", () => {
    expect(verifySignature(signed("POST", "/api/app/x?a=1", '{"v":1}'), secrets, now)).toEqual({ ok: true });
  });

  // The reason shows which check stopped the request: the body hash is compared before the
  // signature. A device id changes the key the verifier derives, so the old signature no longer
  // fits.
  it.each<[string, (i: SignatureInput) => SignatureInput, string]>([
    ["a changed body", (i) => ({ ...i, body: Buffer.from('{"v":2}') }), "body hash mismatch"],
    ["a changed path", (i) => ({ ...i, target: "/api/app/y?a=1" }), "signature mismatch"],
    ["a changed query", (i) => ({ ...i, target: "/api/app/x?a=2" }), "signature mismatch"],
    [
      "a dropped body hash",
      (i) => ({ ...i, headers: { ...i.headers, "x-body-hash": undefined } }),
      "body hash mismatch",
    ],
    ["a bad nonce", (i) => ({ ...i, headers: { ...i.headers, "x-nonce": "short" } }), "bad nonce"],
    ["no signature", (i) => ({ ...i, headers: { ...i.headers, "x-signature": undefined } }), "missing signing headers"],
    ["another device id", (i) => ({ ...i, headers: { ...i.headers, "x-device-id": "dev" } }), "signature mismatch"],
  ])("refuses %s", (_label, change, reason) => {
    expect(verifySignature(change(signed("POST", "/api/app/x?a=1", '{"v":1}')), secrets, now)).toEqual({
      ok: false,
      reason,
    });
  });

  it.each([
    ["DELETE", '{"ids":[1]}'],
    ["GET", '{"v":1}'],
  ])("signs a %s without its JSON body", (method, body) => {
    // Signed with no body, which is attached afterwards; it still verifies because neither method
    // covers its body.
    const bodyless = signed(method, "/api/app/x");
    expect(verifySignature({ ...bodyless, body: Buffer.from(body) }, secrets, now)).toEqual({ ok: true });
  });

  // The limit of 300 seconds is inclusive and applies in both directions.
  it.each([
    [301, false],
    [-301, false],
    [300, true],
  ])("checks a clock off by %i s", (skew, ok) => {
    expect(verifySignature(signed("GET", "/api/app/x"), secrets, now + skew).ok).toBe(ok);
  });
});
