/** Makes a playlist reference absolute against the address of the playlist that holds it. */
export function resolvePlaylistUri(reference: string, playlistUrl: string): string {
  if (reference.startsWith("http://") || reference.startsWith("https://")) return reference;
  const base = new URL(playlistUrl);
  if (reference.startsWith("//")) return `${base.protocol}${reference}`;
  // URL.host leaves out a port only when it is the scheme's default, which is the rule wanted here.
  if (reference.startsWith("/")) return `${base.protocol}//${base.host}${reference}`;
  return new URL(reference, base).toString();
}
