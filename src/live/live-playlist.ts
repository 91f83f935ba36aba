// The TV playlists are outside input, in two forms: M3U (#EXTINF lines carrying group-title,
// tvg-id, tvg-name and tvg-logo, each followed by its stream address) and plain text ("group,#genre#"
// opens a group, "name,url" lines follow; "url#url" gives several sources). Reading never throws:
// lines that make no sense are skipped. Only http(s) addresses survive; relative ones are resolved
// against the playlist's own address, so a `javascript:` or `file:` line can never reach a player.

export interface LiveChannel {
  name: string;
  group: string;
  /** The guide's channel id, "" when the playlist gives none. */
  tvgId: string;
  /** The name the guide knows the channel by, "" when the playlist gives none. */
  tvgName: string;
  /** An http(s) logo address, "" when none. */
  logo: string;
  /** Stream addresses in the playlist's order, at least one. */
  sources: string[];
}

export interface LiveChannelGroup {
  name: string;
  channels: LiveChannel[];
}

const DEFAULT_GROUP = "未分组";

/** An http(s) address, resolved against the playlist's address; "" when there is none to keep. */
function safeAddress(raw: string, base: string): string {
  const text = raw.trim();
  if (!text) return "";
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    return "";
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
}

/** Reads either form; a playlist is M3U when it says so or carries #EXTINF lines. */
export function parseLivePlaylist(text: string, base = ""): LiveChannel[] {
  const lines = String(text ?? "")
    .replace(/^\uFEFF/, "")
    .split(/\r\n|\r|\n/);
  const m3u = lines.some((line) => /^\s*#EXT(M3U|INF)/i.test(line));
  return m3u ? readM3u(lines, base) : readPlainText(lines, base);
}

/** Several playlists read as one: a channel of the same name in a later list adds its sources. */
export function mergePlaylists(lists: readonly LiveChannel[][]): LiveChannel[] {
  const merged = new Collector();
  for (const list of lists) for (const channel of list) merged.add(channel);
  return merged.channels;
}

/** The channels by group, groups in their first appearance's order. */
export function groupChannels(channels: readonly LiveChannel[]): LiveChannelGroup[] {
  const groups = new Map<string, LiveChannel[]>();
  for (const channel of channels) {
    const list = groups.get(channel.group);
    if (list) list.push(channel);
    else groups.set(channel.group, [channel]);
  }
  return [...groups].map(([name, list]) => ({ name, channels: list }));
}

class Collector {
  readonly channels: LiveChannel[] = [];
  private readonly byName = new Map<string, LiveChannel>();

  add(channel: LiveChannel): void {
    if (!channel.name || channel.sources.length === 0) return;
    const known = this.byName.get(channel.name);
    if (!known) {
      const copy = { ...channel, sources: [...new Set(channel.sources)] };
      this.byName.set(channel.name, copy);
      this.channels.push(copy);
      return;
    }
    for (const source of channel.sources) if (!known.sources.includes(source)) known.sources.push(source);
    known.tvgId ||= channel.tvgId;
    known.tvgName ||= channel.tvgName;
    known.logo ||= channel.logo;
  }
}

function readM3u(lines: string[], base: string): LiveChannel[] {
  const out = new Collector();
  let pending: Omit<LiveChannel, "sources"> | undefined;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    if (/^#EXTINF/i.test(line)) {
      pending = readExtinf(line, base);
      continue;
    }
    if (/^#EXTGRP:/i.test(line)) {
      if (pending) pending.group = line.slice(8).trim() || pending.group;
      continue;
    }
    if (line.startsWith("#")) continue;
    if (!pending) continue;
    const address = safeAddress(line, base);
    out.add({ ...pending, sources: address ? [address] : [] });
    pending = undefined;
  }
  return out.channels;
}

// An attribute's start: a key, "=", and the value's opening quote.
const ATTRIBUTE_START = /(?:^|[\s,])([A-Za-z0-9_-]+)\s*=\s*"/g;

function readExtinf(line: string, base: string): Omit<LiveChannel, "sources"> {
  const comma = nameComma(line);
  const head = comma >= 0 ? line.slice(0, comma) : line;
  const attrs = readAttributes(head);
  const tvgName = attrs.get("tvg-name") ?? "";
  const name = (comma >= 0 ? line.slice(comma + 1).trim() : "") || tvgName;
  return {
    name,
    group: attrs.get("group-title") || DEFAULT_GROUP,
    tvgId: attrs.get("tvg-id") ?? "",
    tvgName,
    logo: safeAddress(attrs.get("tvg-logo") ?? "", base),
  };
}

/**
 * Where the channel name starts: the first comma outside quotes, the attributes sit before it.
 * A value holding quotes of its own can leave them unbalanced; then the name follows the last
 * `",` (the end of the last attribute), so one odd value costs neither the row nor its name.
 */
function nameComma(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === "," && !quoted) return i;
  }
  const close = line.lastIndexOf('",');
  return close >= 0 ? close + 1 : line.indexOf(",");
}

/** The attributes of an #EXTINF head; a value runs up to the next attribute, quotes inside kept. */
function readAttributes(head: string): Map<string, string> {
  const starts = [...head.matchAll(ATTRIBUTE_START)];
  const attrs = new Map<string, string>();
  starts.forEach((match, i) => {
    const from = match.index + match[0].length;
    const to = i + 1 < starts.length ? starts[i + 1]!.index : head.length;
    const value = head.slice(from, to).trimEnd().replace(/"$/, "");
    attrs.set(match[1]!.toLowerCase(), value.trim());
  });
  return attrs;
}

function readPlainText(lines: string[], base: string): LiveChannel[] {
  const out = new Collector();
  let group = DEFAULT_GROUP;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line || line.startsWith("//")) continue;
    const comma = line.indexOf(",");
    if (comma <= 0) continue;
    const name = line.slice(0, comma).trim();
    const rest = line.slice(comma + 1).trim();
    if (/^#genre#$/i.test(rest)) {
      group = name || DEFAULT_GROUP;
      continue;
    }
    const sources = rest
      .split("#")
      .map((part) => safeAddress(part, base))
      .filter(Boolean);
    out.add({ name, group, tvgId: "", tvgName: "", logo: "", sources });
  }
  return out.channels;
}
