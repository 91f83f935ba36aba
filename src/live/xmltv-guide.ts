// The XMLTV guide is outside input, often tens of megabytes: DOCTYPE and entity declarations are
// refused before the parser sees the text (entity expansion is how a small file becomes a huge
// one), so only the predefined XML entities are expanded. Reading never throws: a broken guide gives an empty one
// and a message; programmes with unreadable times are skipped.

import { XMLParser } from "fast-xml-parser";
import type { LiveChannel } from "./live-playlist";

export interface GuideProgramme {
  channelId: string;
  /** Epoch milliseconds. */
  start: number;
  stop: number;
  title: string;
  desc: string;
}

interface GuideChannel {
  id: string;
  names: string[];
}

export interface LiveGuide {
  channels: GuideChannel[];
  /** Programmes by channel id, each list sorted by start. */
  programmes: Map<string, GuideProgramme[]>;
}

export interface GuideReadResult {
  guide: LiveGuide;
  /** Why nothing could be read; undefined when the guide was read. */
  error?: string;
}

const DECLARATION = /<!\s*(DOCTYPE|ENTITY)/i;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseAttributeValue: false,
  parseTagValue: false,
  processEntities: true,
  htmlEntities: false,
  isArray: (name) =>
    name === "channel" || name === "programme" || name === "display-name" || name === "title" || name === "desc",
});

export function emptyGuide(): LiveGuide {
  return { channels: [], programmes: new Map() };
}

/** "YYYYMMDDhhmmss ±hhmm" as epoch milliseconds; without an offset the time is UTC. NaN when unreadable. */
export function parseXmltvTime(raw: string): number {
  const match = /^\s*(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z)?\s*$/.exec(
    String(raw ?? ""),
  );
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s, sign, oh, om] = match;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? "0");
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return Number.NaN;
  const offset = sign ? (sign === "-" ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
  return Date.UTC(Number(y), month - 1, day, hour, minute, second) - offset * 60_000;
}

export function parseXmltv(text: string): GuideReadResult {
  const source = String(text ?? "").replace(/^\uFEFF/, "");
  if (DECLARATION.test(source)) return { guide: emptyGuide(), error: "节目单含有 DOCTYPE 或实体声明，已拒绝解析" };
  let doc: unknown;
  try {
    doc = parser.parse(source);
  } catch (error) {
    return { guide: emptyGuide(), error: `节目单解析失败: ${error instanceof Error ? error.message : String(error)}` };
  }
  const tv = record(record(doc)?.tv);
  if (!tv) return { guide: emptyGuide(), error: "节目单解析失败: 没有 tv 元素" };
  const channels: GuideChannel[] = [];
  for (const node of list(tv.channel)) {
    const channel = record(node);
    const id = textOf(channel?.["@_id"]);
    if (!id) continue;
    channels.push({ id, names: list(channel?.["display-name"]).map(textOf).filter(Boolean) });
  }
  const programmes = new Map<string, GuideProgramme[]>();
  for (const node of list(tv.programme)) {
    const item = record(node);
    if (!item) continue;
    const channelId = textOf(item["@_channel"]);
    const start = parseXmltvTime(textOf(item["@_start"]));
    const stop = parseXmltvTime(textOf(item["@_stop"]));
    if (!channelId || !Number.isFinite(start) || !Number.isFinite(stop) || stop <= start) continue;
    const programme = { channelId, start, stop, title: textOf(list(item.title)[0]), desc: textOf(list(item.desc)[0]) };
    const known = programmes.get(channelId);
    if (known) known.push(programme);
    else programmes.set(channelId, [programme]);
  }
  for (const items of programmes.values()) items.sort((a, b) => a.start - b.start);
  return { guide: { channels, programmes } };
}

/** A channel's programmes: by its tvg-id, else by its guide name or name against the display names. */
export function programmesFor(
  guide: LiveGuide,
  channel: Pick<LiveChannel, "tvgId" | "tvgName" | "name">,
): GuideProgramme[] {
  if (channel.tvgId && guide.programmes.has(channel.tvgId)) return guide.programmes.get(channel.tvgId) ?? [];
  const wanted = [channel.tvgName, channel.name].map(normalName).filter(Boolean);
  for (const name of wanted) {
    const match = guide.channels.find((c) => c.names.some((n) => normalName(n) === name) || normalName(c.id) === name);
    if (match) return guide.programmes.get(match.id) ?? [];
  }
  return [];
}

function normalName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, "");
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return String(value);
  const node = record(value);
  if (node && typeof node["#text"] === "string") return node["#text"].trim();
  return "";
}
