// Addresses in log lines are shortened: upstream queries often hold signed parameters, and a
// whole CDN address drowns the line it is in.

const MAX_LOG_URL = 160;

function cut(text: string): string {
  return text.length > MAX_LOG_URL ? `${text.slice(0, MAX_LOG_URL)}…` : text;
}

export function shortUrlForLog(url: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return cut(url);
  }
  const q = decoded.indexOf("?");
  if (q >= 1) decoded = decoded.slice(0, q);
  return cut(decoded);
}
