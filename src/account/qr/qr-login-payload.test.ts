/*
 * Pins the text format from both sides: a table feeds texts to the parser, and a final case sends
 * a token through the writer and back.
 */
import { describe, expect, it } from "vitest";
import { parseQrLoginPayload, qrLoginPayload } from "./qr-login-payload";

describe("QR login payload", () => {
  // Each row holds a label, a text and the expected token; only the label enters the test's name.
  it.each([
    ["a login code", "qrlogin:abc123", "abc123"],
    ["a token with its own colons kept whole", "qrlogin:a:b", "a:b"],
    ["the prefix with nothing after it", "qrlogin:", undefined],
    ["the prefix in capitals", "QRLOGIN:x", undefined],
    ["mixed case", "QrLogin:x", undefined],
    ["a web address", "https://example.test/qrlogin:x", undefined],
    ["a leading blank", " qrlogin:x", undefined],
    ["an empty text", "", undefined],
  ])("%s", (_label, text, token) => {
    expect(parseQrLoginPayload(text)).toBe(token);
  });

  it("reads back the payload it writes", () => {
    expect(parseQrLoginPayload(qrLoginPayload("t0k3n"))).toBe("t0k3n");
  });
});
