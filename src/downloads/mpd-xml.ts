// An MPD is outside input: DOCTYPE and entity declarations are refused before the parser sees the
// text (they are how entity expansion and external-entity tricks get in), and malformed XML is
// answered with the parser's own message.

import { XMLParser, XMLValidator } from "fast-xml-parser";
import { ManifestFormatError } from "./manifest-format-error";

/**
 * A plain tree over the parser's output. Names and attribute keys carry no namespace prefix,
 * `children` holds elements only, and `text` joins the element's own text nodes, untrimmed and
 * without that of its descendants.
 */
export interface XmlElement {
  name: string;
  attrs: Readonly<Record<string, string>>;
  children: XmlElement[];
  text: string;
}

/**
 * With `preserveOrder` each node comes back as a record with its tag name as one key and its
 * attributes under ":@", the shape `toElements` depends on. Value parsing is off so that an id
 * such as "007" stays a string and is not turned into 7.
 */
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: false,
});

/**
 * Has no `g` flag, so `test` keeps no position between calls. It matches anywhere in the text,
 * inside comments too.
 */
const DECLARATION = /<!\s*(DOCTYPE|ENTITY)/i;

/** The document's root element. */
export function parseMpdXml(text: string): XmlElement {
  if (DECLARATION.test(text)) throw new ManifestFormatError("MPD 含有 DOCTYPE 或实体声明，已拒绝解析");
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    const { msg, line, col } = valid.err;
    throw new ManifestFormatError(
      `MPD 解析失败: ${msg}${line ? ` (第 ${line} 行${col ? `，第 ${col} 列` : ""})` : ""}`,
    );
  }
  let nodes: unknown;
  try {
    nodes = parser.parse(text);
  } catch (error) {
    throw new ManifestFormatError(`MPD 解析失败: ${error instanceof Error ? error.message : String(error)}`);
  }
  // An XML declaration or a leading comment is not an element for `toElements`, so index 0 is the
  // root.
  const root = toElements(nodes)[0];
  if (!root) throw new ManifestFormatError("MPD 解析失败: 没有根元素");
  return root;
}

function toElements(nodes: unknown): XmlElement[] {
  if (!Array.isArray(nodes)) return [];
  const out: XmlElement[] = [];
  for (const node of nodes) {
    if (!node || typeof node !== "object") continue;
    const record = node as Record<string, unknown>;
    const name = Object.keys(record).find((key) => key !== ":@");
    // Drops processing instructions ("?xml") and "#text" nodes; the parent gathers its text
    // separately below.
    if (!name || name.startsWith("?") || name.startsWith("#")) continue;
    const content = Array.isArray(record[name]) ? (record[name] as unknown[]) : [];
    const attrs: Record<string, string> = {};
    const rawAttrs = record[":@"];
    if (rawAttrs && typeof rawAttrs === "object") {
      for (const [key, value] of Object.entries(rawAttrs as Record<string, unknown>))
        attrs[localName(key)] = String(value);
    }
    let text = "";
    for (const child of content) {
      const value = child && typeof child === "object" ? (child as Record<string, unknown>)["#text"] : undefined;
      if (value !== undefined) text += String(value);
    }
    out.push({ name: localName(name), attrs, children: toElements(content), text });
  }
  return out;
}

/**
 * "cenc:pssh" becomes "pssh", so callers look names up without knowing which prefix a manifest
 * chose. Attributes that differ only in prefix share one key, and the later one wins.
 */
function localName(name: string): string {
  const colon = name.indexOf(":");
  return colon >= 0 ? name.slice(colon + 1) : name;
}

export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

export function firstChild(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name);
}

/** Seconds of an ISO-8601 duration ("PT1H2M3.5S", "P1DT2H"); undefined when unreadable. */
export function parseIsoDuration(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const m =
    /^\s*P(?:(\d+(?:\.\d+)?)Y)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)W)?(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?\s*$/.exec(
      text,
    );
  // Every part of the pattern is optional, so a bare "P" or a trailing "T" would match and read as
  // 0 seconds; both are refused here.
  if (!m || text.trim() === "P" || /T\s*$/.test(text)) return undefined;
  const [y, mo, w, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  // A year counts as 365 days and a month as 30. "P1DT2H" gives (1 * 24 + 2) * 3600 = 93600, and
  // "PT1H2M3.5S" gives 3723.5.
  const seconds = (((y * 365 + mo * 30 + w * 7 + d) * 24 + h) * 60 + mi) * 60 + s;
  return Number.isFinite(seconds) ? seconds : undefined;
}
