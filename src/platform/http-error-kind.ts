// The HTTP client's error kinds, read off an axios error. The page's device adapter raises the
// same codes as axios's own Node adapter (ECONNABORTED/ETIMEDOUT for time-outs, Node's TLS codes
// for certificate failures, ERR_CANCELED), so one classification serves both.

import { AxiosError, isCancel } from "axios";

type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** Set on an AxiosError by our adapter to tell which limit fired. */
export const TIMEOUT_PHASE = "timeoutPhase";

// Node reports a failed chain verification with OpenSSL's verify code names.
const CERTIFICATE_CODES = new Set([
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_GET_CRL",
  "UNABLE_TO_DECRYPT_CERT_SIGNATURE",
  "UNABLE_TO_DECRYPT_CRL_SIGNATURE",
  "UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY",
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "CERT_REVOKED",
  "CERT_SIGNATURE_FAILURE",
  "CERT_CHAIN_TOO_LONG",
  "CRL_SIGNATURE_FAILURE",
  "CRL_NOT_YET_VALID",
  "CRL_HAS_EXPIRED",
  "ERROR_IN_CERT_NOT_BEFORE_FIELD",
  "ERROR_IN_CERT_NOT_AFTER_FIELD",
  "ERROR_IN_CRL_LAST_UPDATE_FIELD",
  "ERROR_IN_CRL_NEXT_UPDATE_FIELD",
  "INVALID_CA",
  "INVALID_PURPOSE",
  "PATH_LENGTH_EXCEEDED",
  "HOSTNAME_MISMATCH",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "ERR_BAD_CERTIFICATE",
]);

const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

export function httpErrorKind(error: unknown): HttpErrorKind {
  if (isCancel(error)) return "cancel";
  if (!(error instanceof AxiosError)) return "unknown";
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
    const phase = (error as unknown as Record<string, unknown>)[TIMEOUT_PHASE];
    if (phase === "connect") return "connectionTimeout";
    if (phase === "send") return "sendTimeout";
    return "receiveTimeout";
  }
  if (CERTIFICATE_CODES.has(code)) return "badCertificate";
  if (error.response) return "badResponse";
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) return "badResponse";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "unknown";
}
