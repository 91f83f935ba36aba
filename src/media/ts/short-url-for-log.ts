const MAX = 160;

// Cutting at "?" keeps query signatures and tokens of signed addresses out of the log.
export function shortUrlForLog(url: string): string {
  let text: string;
  try {
    text = decodeURIComponent(url);
  } catch {
    return url.length > MAX ? `${url.slice(0, MAX)}…` : url;
  }
  const q = text.indexOf("?");
  if (q >= 1) text = text.slice(0, q);
  return text.length > MAX ? `${text.slice(0, MAX)}…` : text;
}
