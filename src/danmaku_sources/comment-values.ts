// Value parsers the platform comment converters share: colours in their several notations, time
// texts and character references.

import { isJsonMap, JsonPath } from "../core/jsonpath";
import { WHITE } from "../danmaku";

const HEX = /^[0-9A-Fa-f]+$/;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** Base 16, white when the text is not a hexadecimal number (a leading "#" is not accepted). */
export function parseHexColor(text: string): number {
  return HEX.test(text) ? Number.parseInt(text, 16) : WHITE;
}

/** Exactly six hexadecimal digits, white otherwise. */
export function parseHexColor6(text: string): number {
  return text.length === 6 && HEX6.test(text) ? Number.parseInt(text, 16) : WHITE;
}

export function parseDecimalInt(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** The shortest decimal text of a real number, always with a decimal point (12 gives "12.0"). */
export function realText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** The character of a reference, or the reference's own text when it names no code point. */
function codePointText(reference: string, digits: string, radix: number): string {
  const code = Number.parseInt(digits, radix);
  return code <= 0x10ffff ? String.fromCodePoint(code) : reference;
}

/**
 * Decimal then hexadecimal character references. One outside Unicode (&#99999999;, &#x110000;)
 * stays as written: the comment keeps its text instead of being lost.
 */
export function decodeHtmlEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (reference, digits: string) => codePointText(reference, digits, 10))
    .replace(/&#x([0-9a-fA-F]+);/g, (reference, digits: string) => codePointText(reference, digits, 16));
}

/** One Mango colour value; -1 when it holds no colour. */
function parseColorValue(value: unknown): number {
  if (value === null || value === undefined) return -1;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : -1;
  const text = new JsonPath(value).asString.replace(/#/g, "").trim();
  if (text === "") return -1;
  if (text.length === 6 && HEX6.test(text)) return Number.parseInt(text, 16);
  if (isJsonMap(value)) {
    if (!("r" in value && "g" in value && "b" in value)) return -1;
    const parts = [value.r, value.g, value.b];
    if (!parts.every((p) => typeof p === "number" && p >= 0 && p <= 255)) return -1;
    const [r, g, b] = parts.map((p) => Math.trunc(p as number));
    return r * 65536 + g * 256 + b;
  }
  return parseDecimalInt(text) ?? -1;
}

export function mangoGradientColor(value: unknown): number {
  if (!isJsonMap(value)) return WHITE;
  const left = parseColorValue(value.color_left);
  const right = parseColorValue(value.color_right);
  if (left === -1 && right === -1) return WHITE;
  if (left === -1) return right;
  if (right === -1) return left;
  return Math.trunc((left + right) / 2);
}

export function hasKey(item: JsonPath, key: string): boolean {
  return isJsonMap(item.value) && Object.prototype.hasOwnProperty.call(item.value, key);
}

export function decodeJsonText(text: string): { ok: true; value: JsonPath } | { ok: false } {
  try {
    return { ok: true, value: JsonPath.of(JSON.parse(text)) };
  } catch {
    return { ok: false };
  }
}
