// Whether a search hit's title is the wanted show: keys, script variants, season marks, a fuzzy
// in-order match and a year fallback.

import {
  type DanmuContext,
  normalizeTitleKey,
  parseChineseNumeral,
  toSimplifiedChinese,
  toTraditionalChinese,
} from "../danmaku";
import type { JsonPath } from "../core/jsonpath";

export function extractSeasonNumber(title: string): number | undefined {
  if (!title) return undefined;
  const chinese = /第\s*([0-9零一二三四五六七八九十百千万亿壹貳參肆伍陸柒捌玖拾佰仟]+)\s*[季度期部篇]/.exec(title);
  if (chinese) {
    const group = chinese[1];
    if (/^\d+$/.test(group)) return Number.parseInt(group, 10);
    const value = parseChineseNumeral(group);
    return value < 1 ? undefined : value;
  }
  const latin = /(?:S(?:eason)?)\s*(\d+)/i.exec(title);
  if (latin) return Number.parseInt(latin[1], 10);
  const part = /[Pp]art\s*\.?\s*(\d+)/.exec(title);
  if (part) return Number.parseInt(part[1], 10);
  return undefined;
}

const STRICT_SEPARATORS = [" ", "(", "（", ":", "：", "-", "—", "·", "第", "S", "s"];

/**
 * Equal keys, or the hit continuing the query with a separator. The separator is looked for in the
 * raw hit title right after the part that matched the query: normalising removes every separator
 * but 第/S/s, so testing the hit key would reject "某剧：续篇" for "某剧".
 */
export function strictTitleMatch(hitTitle: string, queryTitle: string): boolean {
  if (!hitTitle || !queryTitle) return false;
  const hitKey = normalizeTitleKey(hitTitle);
  const queryKey = normalizeTitleKey(queryTitle);
  // A title of punctuation alone has no key; two such titles are not the same show, and an empty
  // query key would make every hit that opens with 第 or S a match.
  if (!hitKey || !queryKey) return false;
  if (hitKey === queryKey) return true;
  if (!hitKey.startsWith(queryKey)) return false;
  const rest = rawRestAfterKeyPrefix(hitTitle.trim(), queryKey.length);
  return rest !== undefined && STRICT_SEPARATORS.some((s) => rest.startsWith(s));
}

const KEY_CHAR = /[\u4e00-\u9fa5\u3400-\u4dbfA-Za-z0-9]/;

/** The raw title after its first `keyLength` key characters (the characters normalising keeps). */
function rawRestAfterKeyPrefix(raw: string, keyLength: number): string | undefined {
  let seen = 0;
  for (let i = 0; i < raw.length; i++) {
    if (!KEY_CHAR.test(raw[i])) continue;
    seen += 1;
    if (seen === keyLength) return raw.slice(i + 1);
  }
  return undefined;
}

function lowerKey(text: string): string {
  return normalizeTitleKey(text).toLowerCase();
}

const SEASON_MARK = /(?:season|s|第)\s*[0-9一二三四五六七八九十]+\s*(?:季|期|部(?!分))?/gi;
const YEAR_MARK = /[(（]\s*(?:19|20)\d{2}\s*[)）]|\b(?:19|20)\d{2}\b/g;

export function titleMatches(context: DanmuContext, hitTitle: string, queryTitle: string): boolean {
  if (context.config.useStrictTitleMatch) return strictTitleMatch(hitTitle, queryTitle);
  const hitKey = lowerKey(hitTitle);
  const queryKey = lowerKey(queryTitle);

  let candidates: string[];
  try {
    const variants = [...new Set([queryTitle, toSimplifiedChinese(queryTitle), toTraditionalChinese(queryTitle)])];
    candidates = [...new Set(variants.map(lowerKey).filter((k) => k !== ""))];
  } catch {
    candidates = [queryKey];
  }

  const querySeason = extractSeasonNumber(queryTitle);
  if (querySeason !== undefined) {
    const rest = queryTitle.replace(SEASON_MARK, "").trim();
    if (rest !== "" && rest !== queryTitle) {
      const key = lowerKey(rest);
      if (key !== "" && !candidates.includes(key)) candidates.push(key);
    }
    if (querySeason >= 1) {
      const hitSeason = extractSeasonNumber(hitTitle);
      if (hitSeason !== undefined && hitSeason !== querySeason) return false;
    }
  }

  if (candidates.some((k) => hitKey.includes(k))) return true;
  if (candidates.some((k) => fuzzyTitleKeyMatch(k, hitKey))) return true;

  const withoutYear = queryTitle.replace(YEAR_MARK, "").trim();
  if (withoutYear === "" || withoutYear === queryTitle) return false;
  const yearlessKey = lowerKey(withoutYear);
  if (yearlessKey === "" || !hitKey.includes(yearlessKey)) return false;
  return !new RegExp(YEAR_MARK.source).test(hitTitle);
}

/** Whether a search hit's "title" field is the wanted show (the LeTV and Sohu search hits carry it). */
export function hitTitleMatches(context: DanmuContext, hit: JsonPath, queryTitle: string): boolean {
  return titleMatches(context, hit.at("title").asString, queryTitle);
}

export function fuzzyTitleKeyMatch(key: string, hitKey: string): boolean {
  if (Math.abs(hitKey.length - key.length) > 0.7 * Math.max(hitKey.length, key.length)) return false;
  if (/^[a-zA-Z0-9]+$/.test(key)) return false;
  const chars = [...key];
  if (chars.length === 0) return false;
  let position = 0;
  let found = 0;
  for (const ch of chars) {
    const at = hitKey.indexOf(ch, position);
    if (at >= 0) {
      found += 1;
      position = at + 1;
    }
  }
  return found / chars.length > 0.8;
}
