// The backend's side of request signing, written on its own so that the client's signer and this
// check test each other. It rebuilds the canonical string from what arrived on the wire: the
// method, the URL path, the query (decoded, names sorted, repeated names kept in order), the
// headers and the raw body bytes.

import { createHash, createHmac } from "node:crypto";

export interface SignatureInput {
  method: string;
  /** The request target as received, e.g. "/api/app/videos?b=2&a=1". */
  target: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  contentType: string | undefined;
}

interface SignatureSecrets {
  signingKey: string;
  deviceSalt: string;
}

type SignatureVerdict = { ok: true } | { ok: false; reason: string };

const NONCE = /^[A-Za-z0-9_-]{22}==$/;
const MAX_SKEW_SECONDS = 300;
const BODY_SIGNED_METHODS = new Set(["POST", "PUT", "PATCH"]);

function header(headers: SignatureInput["headers"], name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function canonicalQueryOf(target: string): string {
  const at = target.indexOf("?");
  if (at < 0 || at === target.length - 1) return "";
  const pairs = target
    .slice(at + 1)
    .split("&")
    .filter((p) => p !== "")
    .map((p) => {
      const eq = p.indexOf("=");
      return eq < 0 ? [decodeComponent(p), ""] : [decodeComponent(p.slice(0, eq)), decodeComponent(p.slice(eq + 1))];
    });
  // Array.prototype.sort is stable: repeated names keep their order on the wire.
  pairs.sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join("&");
}

function isJsonObjectBody(body: Buffer, contentType: string | undefined): boolean {
  if (body.length === 0 || !(contentType ?? "").toLowerCase().includes("application/json")) return false;
  try {
    const value: unknown = JSON.parse(body.toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export function verifySignature(
  input: SignatureInput,
  secrets: SignatureSecrets,
  nowSeconds: number,
): SignatureVerdict {
  const timestamp = header(input.headers, "x-timestamp");
  const nonce = header(input.headers, "x-nonce");
  const signature = header(input.headers, "x-signature");
  const version = header(input.headers, "x-app-version");
  const sentBodyHash = header(input.headers, "x-body-hash");
  const deviceId = header(input.headers, "x-device-id");
  if (!timestamp || !nonce || !signature || version === undefined)
    return { ok: false, reason: "missing signing headers" };
  if (!/^\d{1,12}$/.test(timestamp)) return { ok: false, reason: "bad timestamp" };
  if (Math.abs(nowSeconds - Number(timestamp)) > MAX_SKEW_SECONDS)
    return { ok: false, reason: "timestamp out of range" };
  if (!NONCE.test(nonce)) return { ok: false, reason: "bad nonce" };

  const method = input.method.toUpperCase();
  const path = input.target.split("?")[0];
  // Only these methods sign their JSON body; a DELETE's body goes unsigned.
  const bodyCovered = BODY_SIGNED_METHODS.has(method) && isJsonObjectBody(input.body, input.contentType);
  const bodyHash = bodyCovered ? createHash("sha256").update(input.body).digest("hex") : undefined;
  if (bodyHash !== sentBodyHash) return { ok: false, reason: "body hash mismatch" };

  const lines = [method, decodePath(path), canonicalQueryOf(input.target), timestamp, nonce, version];
  if (bodyHash) lines.push(bodyHash);
  const keyText = deviceId
    ? createHmac("sha256", secrets.deviceSalt + secrets.signingKey)
        .update(deviceId, "utf8")
        .digest("hex")
    : secrets.signingKey;
  const expected = createHmac("sha256", keyText).update(lines.join("\n"), "utf8").digest("hex");
  if (expected !== signature) return { ok: false, reason: "signature mismatch" };
  return { ok: true };
}
