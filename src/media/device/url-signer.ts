import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const SIG_BYTES = 16;

/**
 * Signs the upstream addresses the proxy writes into rewritten playlists, so that "/stream/"
 * fetches only what the proxy itself handed out and never acts as an open relay. The key lives
 * as long as one proxy start.
 */
export class UrlSigner {
  private readonly key = randomBytes(32);

  sign(token: string, url: string): string {
    return this.mac(token, url).toString("base64url");
  }

  verify(token: string, url: string, signature: string): boolean {
    if (!/^[A-Za-z0-9_-]+$/.test(signature)) return false;
    const given = Buffer.from(signature, "base64url");
    if (given.length !== SIG_BYTES) return false;
    return timingSafeEqual(given, this.mac(token, url));
  }

  private mac(token: string, url: string): Buffer {
    return createHmac("sha256", this.key).update(`${token}\n${url}`, "utf8").digest().subarray(0, SIG_BYTES);
  }
}
