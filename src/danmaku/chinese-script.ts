// Simplified <-> traditional conversion, one UTF-16 code unit at a time over two parallel tables.
// The first position of a character wins, which makes the conversion deliberately asymmetric
// (发 -> 發, while both 發 and 髮 -> 发). The maps below hold exactly those first positions.

import { SIMPLIFIED_TABLE, TRADITIONAL_TABLE } from "./chinese-tables.data";

function firstPositionMap(from: string, to: string): Map<number, string> {
  const map = new Map<number, string>();
  for (let i = 0; i < from.length; i++) {
    const code = from.charCodeAt(i);
    if (!map.has(code)) map.set(code, to[i]);
  }
  return map;
}

let toTraditional: Map<number, string> | undefined;
let toSimplified: Map<number, string> | undefined;

function convert(text: string, map: Map<number, string>): string {
  let out = "";
  let changed = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Below the CJK blocks nothing is in the tables; skipping the lookup keeps ASCII cheap.
    const mapped = code < 0x3400 ? undefined : map.get(code);
    if (mapped === undefined) {
      out += text[i];
    } else {
      out += mapped;
      changed = true;
    }
  }
  return changed ? out : text;
}

export function toTraditionalChinese(text: string): string {
  toTraditional ??= firstPositionMap(SIMPLIFIED_TABLE, TRADITIONAL_TABLE);
  return convert(text, toTraditional);
}

export function toSimplifiedChinese(text: string): string {
  toSimplified ??= firstPositionMap(TRADITIONAL_TABLE, SIMPLIFIED_TABLE);
  return convert(text, toSimplified);
}
