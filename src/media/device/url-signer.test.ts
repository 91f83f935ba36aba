/*
 * Checks the signer's hand-built HMAC against node's own createHmac, then checks which signatures
 * verify turns down. The first test signs twice around an unrelated message, because all calls on
 * one signer share its buffers and a leftover byte would change the result.
 */
import { createHmac, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { UrlSigner } from "./url-signer";

const TOKEN = "e2e1y2ewy86he4uw";

describe("UrlSigner", () => {
  it.each([
    ["a plain address", "https://cdn.example/v/seg1.ts"],
    ["non-ASCII", "https://例子.example/视频/第1集.ts?名=值"],
    ["an address longer than the kept scratch space", `https://cdn.example/${"x".repeat(70_000)}`],
    ["an empty address", ""],
  ])("signs %s as HMAC-SHA256 of token, line feed and address, cut to 16 bytes", (_what, url) => {
    const key = randomBytes(32);
    const signer = new UrlSigner(key);
    const expected = createHmac("sha256", key).update(`${TOKEN}\n${url}`, "utf8").digest().subarray(0, 16);
    expect(signer.sign(TOKEN, url)).toBe(expected.toString("base64url"));
    // Again after a longer or shorter message has been through the same scratch space.
    signer.sign(TOKEN, "y".repeat(5000));
    // The 5000-character address needs 64 + 16 + 1 + 5000 = 5081 bytes, more than the initial
    // 4160.
    expect(signer.sign(TOKEN, url)).toBe(expected.toString("base64url"));
  });

  it("accepts its own signature only for the same token and address, and none from another start", () => {
    const signer = new UrlSigner();
    const url = "https://cdn.example/v/seg1.ts";
    const sig = signer.sign(TOKEN, url);
    expect(signer.verify(TOKEN, url, sig)).toBe(true);
    expect(signer.verify("x".repeat(16), url, sig)).toBe(false);
    expect(signer.verify(TOKEN, `${url}?x`, sig)).toBe(false);
    // Twenty of the 22 characters decode to 15 bytes, so the length check answers before
    // timingSafeEqual, which throws on unequal lengths.
    expect(signer.verify(TOKEN, url, sig.slice(0, -2))).toBe(false);
    expect(signer.verify(TOKEN, url, `${sig.slice(0, -1)}=`)).toBe(false);
    expect(new UrlSigner().verify(TOKEN, url, sig)).toBe(false);
  });
});
