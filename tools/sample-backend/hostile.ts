// A hostile mode for tests of the views: while it is on, every text field of every reply (JSON
// names, titles, contents, messages, answers; M3U channel names and groups; guide titles) carries
// markup and script payloads, every link field a script address and every image field an address
// that is not http(s). A page that shows any of it as markup, or follows any of it, sets
// `window[HOSTILE_MARK]` or leaves a javascript: link behind. POST "/_sample/hostile" {on}.

import type { Reply } from "./envelope";
import type { SampleState } from "./state";

export const HOSTILE_MARK = "__xytHostileRan";

const RUN = `window.${HOSTILE_MARK}=1`;

/** Short on purpose: a long run of text is one of them, but kept well below drawing limits. */
export const HOSTILE_TEXTS: readonly string[] = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `"><svg onload="${RUN}">`,
  `\u202E反转\u202C\u200F\u0007\u0000\u001b[31m${"长".repeat(120)}`,
  `javascript:${RUN}`,
  `<a href="javascript:${RUN}">点我</a>`,
];

export const HOSTILE_LINKS: readonly string[] = [
  `javascript:${RUN}`,
  ` JaVaScRiPt:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `vbscript:${RUN}`,
];

export const HOSTILE_IMAGES: readonly string[] = [
  `javascript:${RUN}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  `file:///etc/passwd`,
  `x" onerror="${RUN}`,
];

const IMAGE_KEY = /(image|img|cover|avatar|pic|logo|icon|poster|thumb|banner_?url)/i;
const LINK_KEY = /(link|href|jump|target_?url|action_?url|redirect)/i;
const TEXT_KEY =
  /^(name|title|content|message|text|reply|answer|desc|description|notice|nickname|label|subtitle|summary|intro|remark|tip|question|body|msg|m|welcome|actors?|director|tags?)$|(Name|Title|Text|Content)$/;

const modes = new WeakMap<SampleState, boolean>();

export function setHostile(state: SampleState, on: boolean): void {
  modes.set(state, on);
}

export function isHostile(state: SampleState): boolean {
  return modes.get(state) === true;
}

/** The reply with its texts, links and images made hostile; other replies as they are. */
export function hostileReply(reply: Reply): Reply {
  let n = 0;
  const pick = (list: readonly string[]) => list[n++ % list.length]!;
  if (reply.kind === "json") {
    const walk = (value: unknown, key: string): unknown => {
      if (typeof value === "string") {
        if (IMAGE_KEY.test(key)) return pick(HOSTILE_IMAGES);
        if (LINK_KEY.test(key)) return pick(HOSTILE_LINKS);
        if (TEXT_KEY.test(key)) return `${pick(HOSTILE_TEXTS)}${value}`;
        return value;
      }
      if (Array.isArray(value)) return value.map((item) => walk(item, key));
      if (value !== null && typeof value === "object") {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
      }
      return value;
    };
    const body = reply.body as { code?: unknown; message?: unknown; data?: unknown } | null;
    // The envelope's own members stay: only what a view shows is made hostile.
    if (body !== null && typeof body === "object" && "data" in body) {
      return { ...reply, body: { ...body, data: walk(body.data, "") } };
    }
    return { ...reply, body: walk(reply.body, "") };
  }
  if (reply.kind === "text") return { ...reply, text: hostileText(reply.text, pick) };
  if (reply.kind === "bytes" && /json/i.test(reply.contentType)) {
    const made = hostileReply({
      kind: "json",
      status: reply.status,
      body: JSON.parse(new TextDecoder().decode(reply.bytes)),
    });
    return made.kind === "json" ? { ...reply, bytes: new TextEncoder().encode(JSON.stringify(made.body)) } : reply;
  }
  if (reply.kind === "bytes" && /mpegurl|xml/i.test(reply.contentType)) {
    const text = hostileText(new TextDecoder().decode(reply.bytes), pick);
    return { ...reply, bytes: new TextEncoder().encode(text) };
  }
  return reply;
}

/** An M3U playlist's names and groups, or an XMLTV guide's titles, with payloads; other texts as they are. */
function hostileText(text: string, pick: (list: readonly string[]) => string): string {
  // Channel lists only (their entries carry attributes): a media playlist of the catalog stays playable.
  if (/#EXTM3U/.test(text) && /(group-title|tvg-[a-z]+)=/.test(text)) {
    // Names and groups with payloads, the groups holding quotes of their own.
    return text.replace(/^#EXTINF[^\n]*$/gm, (line) => {
      const comma = line.lastIndexOf(",");
      if (comma < 0) return line;
      const hostile = pick(HOSTILE_TEXTS).replace(/[\r\n]/g, "");
      const head = line.slice(0, comma).replace(/\s*group-title="[^"]*"/, "");
      return `${head} group-title="组 "${hostile}"",${hostile}${line.slice(comma + 1)}`;
    });
  }
  if (/<tv[\s>]/.test(text)) {
    const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    return text.replace(
      /(<(title|display-name|desc)[^>]*>)([^<]*)(<\/\2>)/g,
      (_all, open: string, _tag, inner: string, close: string) =>
        `${open}${escape(pick(HOSTILE_TEXTS))}${inner}${close}`,
    );
  }
  return text;
}
