// SSDP answers to an M-SEARCH, read as the header lines of an HTTP response.

interface SsdpResponse {
  location: string | undefined;
  usn: string | undefined;
}

/** Header keys lower-cased and trimmed; a later line with the same key wins. */
function readSsdpHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  const lines = text.split(/\r?\n/);
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon < 1) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

export function parseSsdpResponse(text: string): SsdpResponse {
  const headers = readSsdpHeaders(text);
  return { location: headers.get("location"), usn: headers.get("usn") };
}

/** "uuid:abc::urn:…:MediaRenderer:1" and "uuid:abc" name the same device "uuid:abc". */
export function usnDevicePart(usn: string): string {
  const cut = usn.indexOf("::");
  return cut < 0 ? usn : usn.slice(0, cut);
}
