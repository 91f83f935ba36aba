// Total reading of decoded JSON: a missing key, a wrong type or an index out of range yields the
// shared empty wrapper, and every typed read has a fixed default. Record readers are plain chains
// (`json.at("data").at("user").at("nickname").asString`), so the conversions here decide what a
// record holds when the backend sends a number as text or a flag as 0/1.
//
// Numbers: a plain JS number with an integral value counts as an integer and any other number as
// floating point; a `JsonNumber` (from `decodeJson`) keeps its literal's kind, so 3.0 decoded there
// reads "3.0". Values decoded by JSON.parse cannot keep that distinction (see json-number.ts).
//
// Two limits of JavaScript objects as JSON maps: keys that look like array indexes ("0", "12")
// come first in `entries`, whatever the reply's order; and the text form of a list or a map is
// its compact JSON.

import { JsonNumber, floatText } from "./json-number";

export type JsonMap = Record<string, unknown>;

/** A plain object (not a list, not a `JsonNumber`, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === "bigint") return Number(value);
  return undefined;
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

function parseIntText(text: string): number | undefined {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : Number(match[3]);
  const value = match[1] === "-" ? -magnitude : magnitude;
  return value === 0 ? 0 : value;
}

function parseDoubleText(text: string): number | undefined {
  const trimmed = text.trim();
  return DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** The text form of a decoded JSON value ("" only for the empty text). */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return Number.isInteger(value) ? String(value === 0 ? 0 : value) : floatText(value);
  if (value instanceof JsonNumber || typeof value === "bigint") return value.toString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class JsonPath {
  /** The one wrapper of none; every failed access returns it. */
  static readonly empty: JsonPath = Object.freeze(new JsonPath(undefined)) as JsonPath;

  constructor(readonly value: unknown) {}

  static of(value: unknown): JsonPath {
    return value === null || value === undefined ? JsonPath.empty : new JsonPath(value);
  }

  get isNone(): boolean {
    return this.value === null || this.value === undefined;
  }

  /** A text key on a map, an integer index on a list; anything else gives the empty wrapper. */
  at(key: string | number): JsonPath {
    const v = this.value;
    if (typeof key === "string") {
      if (isJsonMap(v) && Object.prototype.hasOwnProperty.call(v, key)) return JsonPath.of(v[key]);
      return JsonPath.empty;
    }
    if (Array.isArray(v) && Number.isInteger(key) && key >= 0 && key < v.length) return JsonPath.of(v[key]);
    return JsonPath.empty;
  }

  get asString(): string {
    return this.isNone ? "" : jsonTextForm(this.value);
  }

  get asStringOrNull(): string | undefined {
    return this.isNone ? undefined : jsonTextForm(this.value);
  }

  get asIntOrNull(): number | undefined {
    const v = this.value;
    const n = numberOf(v);
    if (n !== undefined) {
      if (!Number.isFinite(n)) return undefined;
      const t = Math.trunc(n);
      return t === 0 ? 0 : t;
    }
    if (typeof v === "string") return parseIntText(v);
    return undefined;
  }

  get asInt(): number {
    return this.asIntOrNull ?? 0;
  }

  get asDoubleOrNull(): number | undefined {
    const v = this.value;
    const n = numberOf(v);
    if (n !== undefined) return n;
    if (typeof v === "string") return parseDoubleText(v);
    return undefined;
  }

  get asDouble(): number {
    return this.asDoubleOrNull ?? 0;
  }

  get asBool(): boolean {
    const v = this.value;
    if (v === true) return true;
    if (typeof v === "string") return v === "true" || v === "1";
    return numberOf(v) === 1;
  }

  /** A copy of a map (text keys); an empty map for anything else. */
  get asMap(): JsonMap {
    return isJsonMap(this.value) ? { ...this.value } : {};
  }

  get asList(): JsonPath[] {
    return Array.isArray(this.value) ? this.value.map((e) => JsonPath.of(e)) : [];
  }

  get asMapList(): JsonPath[] {
    if (!Array.isArray(this.value)) return [];
    const out: JsonPath[] = [];
    for (const e of this.value) if (isJsonMap(e)) out.push(new JsonPath(e));
    return out;
  }

  /** The list itself, not copied (a new empty list for anything else). */
  get asRawList(): unknown[] {
    return Array.isArray(this.value) ? this.value : [];
  }

  get entries(): [string, JsonPath][] {
    const v = this.value;
    if (!isJsonMap(v)) return [];
    return Object.keys(v).map((k) => [k, JsonPath.of(v[k])]);
  }
}
