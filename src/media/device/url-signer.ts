import { hash, randomBytes, timingSafeEqual } from "node:crypto";

const SIG_BYTES = 16;
const BLOCK = 64;
const DIGEST = 32;
const MAX_KEPT_SCRATCH = 64 * 1024;

/**
 * Signs the upstream addresses the proxy writes into rewritten playlists, so that "/stream/"
 * fetches only what the proxy itself handed out and never acts as an open relay. The key lives
 * as long as one proxy start.
 *
 * The signature is HMAC-SHA256 (RFC 2104) of token, line feed and address, cut to 16 bytes. A
 * playlist may hold tens of thousands of addresses, so the HMAC is built from two one-shot
 * digests over padded keys made once, instead of an HMAC object per address.
 */
export class UrlSigner {
  private readonly innerPad: Buffer;
  private readonly outer: Buffer;
  private scratch: Buffer;

  constructor(key: Buffer = randomBytes(32)) {
    if (key.length > BLOCK) throw new RangeError("UrlSigner: key longer than one block");
    this.innerPad = Buffer.alloc(BLOCK, 0x36);
    this.outer = Buffer.alloc(BLOCK + DIGEST, 0x5c);
    for (let i = 0; i < key.length; i++) {
      this.innerPad[i] ^= key[i];
      this.outer[i] ^= key[i];
    }
    this.scratch = Buffer.allocUnsafe(BLOCK + 4096);
    this.innerPad.copy(this.scratch);
  }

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
    const length = BLOCK + Buffer.byteLength(token, "utf8") + 1 + Buffer.byteLength(url, "utf8");
    let message = this.scratch;
    if (length > message.length) {
      message = Buffer.allocUnsafe(length);
      this.innerPad.copy(message);
      // Kept for the next address unless it is of a size no address has.
      if (length <= MAX_KEPT_SCRATCH) this.scratch = message;
    }
    let at = BLOCK + message.write(token, BLOCK, "utf8");
    message[at++] = 0x0a;
    at += message.write(url, at, "utf8");
    hash("sha256", message.subarray(0, at), "buffer").copy(this.outer, BLOCK);
    return hash("sha256", this.outer, "buffer").subarray(0, SIG_BYTES);
  }
}
