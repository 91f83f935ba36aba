// Proxy tokens and signatures are capabilities: anyone on the LAN holding one can fetch through
// the proxy. Every text that may carry them is passed through here before it reaches the log.

const TOKEN_IN_PATH = /\/(stream|ts-stream|alt-audio)\/([a-z0-9]{16})(?=[/?#"'<&\s]|$)/g;
// The proxy's own "sig", and the query names CDNs and platforms sign their addresses with: a
// media address sent to a television in direct mode carries those as they came.
const SIG_PARAM =
  /([?&](?:amp;)*(?:sig|sign|signature|token|access_?token|auth|auth_?key|key|secret|_?m_h5_tk(?:_enc)?)=)[^&#"'<\s]+/gi;

/** The first four characters of a token followed by "…". */
export function maskToken(token: string): string {
  return token.length <= 4 ? "…" : `${token.slice(0, 4)}…`;
}

/** Masks every proxy token in a route path and every signature parameter in `text`. */
export function maskProxyTokens(text: string): string {
  return text
    .replace(TOKEN_IN_PATH, (_m, route: string, token: string) => `/${route}/${maskToken(token)}`)
    .replace(SIG_PARAM, (_m, head: string) => `${head}…`);
}
