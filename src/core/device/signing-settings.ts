// The request-signing key and device salt are configuration shared with the backend. They are
// device settings (environment XYT_SIGNING_KEY / XYT_DEVICE_SALT) whose defaults are the values the
// sample backend also uses; the page never holds them.

import type { SigningSecrets } from "../request-signing";

export type { SigningSecrets };

export const DEFAULT_SIGNING_KEY = "xyt_local_signing_key_2026_dev1";
export const DEFAULT_DEVICE_SALT = "xyt_device_salt_2026_v1";

const ALPHABET = /^[a-z0-9_]+$/;

/** The secrets from the environment, falling back to the defaults; a malformed value is refused. */
export function signingSecretsFromEnv(env: Record<string, string | undefined> = process.env): SigningSecrets {
  const signingKey = env.XYT_SIGNING_KEY || DEFAULT_SIGNING_KEY;
  const deviceSalt = env.XYT_DEVICE_SALT || DEFAULT_DEVICE_SALT;
  for (const [name, value] of [
    ["XYT_SIGNING_KEY", signingKey],
    ["XYT_DEVICE_SALT", deviceSalt],
  ] as const) {
    if (!ALPHABET.test(value)) throw new Error(`${name} must consist of a-z, 0-9 and _`);
  }
  return { signingKey, deviceSalt };
}
