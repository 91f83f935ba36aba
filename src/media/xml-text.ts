// Reading and writing the small XML texts of UPnP by text search: a renderer's replies are read
// for a handful of fields, never parsed as documents.

/**
 * The trimmed text of the first `<tag>…</tag>` without child elements. Case-sensitive and
 * without namespace prefix: `u:CurrentTransportState` is not `CurrentTransportState`. The text is
 * returned as written, entities not unescaped.
 */
export function readXmlTag(text: string, tag: string): string | undefined {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) return undefined;
    const contentStart = start + open.length;
    const lt = text.indexOf("<", contentStart);
    if (lt >= 0 && text.startsWith(close, lt)) return text.slice(contentStart, lt).trim();
    from = contentStart;
  }
}

export function xmlEscape(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}
