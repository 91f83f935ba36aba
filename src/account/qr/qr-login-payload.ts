// The text a new device's QR code carries: "qrlogin:" and the token. The prefix is case-sensitive
// and the token opaque; a code of any other shape is not a login code.

const QR_LOGIN_PREFIX = "qrlogin:";

export function qrLoginPayload(token: string): string {
  return QR_LOGIN_PREFIX + token;
}

export function parseQrLoginPayload(text: string | null | undefined): string | undefined {
  if (!text || !text.startsWith(QR_LOGIN_PREFIX)) return undefined;
  const token = text.slice(QR_LOGIN_PREFIX.length);
  return token === "" ? undefined : token;
}
