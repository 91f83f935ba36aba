// Request addresses go into the engine log; signatures and tokens in their queries must not.

import { maskSecret } from "../platform/log";

const SECRET_PARAM =
  /^(sign|signature|token|access_?token|auth|authorization|key|api_?key|secret|password|passwd|_?m_h5_tk(_enc)?|tk)$/i;

export function maskUrlSecrets(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const hashAt = url.indexOf("#", q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const masked = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // an odd name is shown as it is
      }
      return SECRET_PARAM.test(decoded) ? `${name}=${maskSecret(pair.slice(eq + 1))}` : pair;
    })
    .join("&");
  return url.slice(0, q + 1) + masked + (hashAt < 0 ? "" : url.slice(hashAt));
}
