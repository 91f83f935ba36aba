// Lenient readers of loosely typed map values (show maps built by the engine and by clients).

import { valueText } from "./record-text";

export function readText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : valueText(value);
}

export function readInteger(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

export function readReal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const trimmed = value.trim();
    const parsed = trimmed === "" ? Number.NaN : Number(trimmed);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** A missing or odd value reads as true: a show is taken as airing unless it says otherwise. */
export function readBoolean(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return value === "true" || value === "1";
  return true;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
