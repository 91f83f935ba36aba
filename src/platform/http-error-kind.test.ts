/*
 * Checks that httpErrorKind sorts errors by code alone when no response is attached, with
 * certificate codes kept apart from other failures.
 */
import { describe, expect, it } from "vitest";
import { AxiosError } from "axios";
import { httpErrorKind } from "./http-error-kind";

describe("httpErrorKind", () => {
  it.each([
    "DEPTH_ZERO_SELF_SIGNED_CERT",
    "CERT_HAS_EXPIRED",
    "ERR_TLS_CERT_ALTNAME_INVALID",
    "INVALID_CA",
    "INVALID_PURPOSE",
    "PATH_LENGTH_EXCEEDED",
    "CERT_CHAIN_TOO_LONG",
    "CERT_REVOKED",
    "UNABLE_TO_DECRYPT_CERT_SIGNATURE",
    "UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY",
    "ERROR_IN_CERT_NOT_AFTER_FIELD",
  ])("reads the TLS verification code %s as a certificate failure", (code) => {
    expect(httpErrorKind(new AxiosError("tls", code))).toBe("badCertificate");
  });

  // One code comes from the connection set. The other is in neither set, so it falls through to
  // "unknown" despite its SSL name.
  it.each([
    ["ECONNREFUSED", "connectionError"],
    ["ERR_SSL_WRONG_VERSION_NUMBER", "unknown"],
  ])("does not read %s as a certificate failure", (code, kind) => {
    expect(httpErrorKind(new AxiosError("x", code))).toBe(kind);
  });
});
