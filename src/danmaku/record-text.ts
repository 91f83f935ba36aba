// Shared text form and equality of the danmaku value records: "Name(field: value, ...)", lists as
// "[a, b]", and field-by-field equality with lists compared element by element.

interface ValueRecord {
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function valueText(value: unknown): string {
  // Null and undefined share one text, so the printed form cannot tell them apart.
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object" && typeof (value as { toString?: unknown }).toString === "function") {
    const text = String(value);
    // The default object text says nothing about the content, so such objects are printed as JSON
    // instead.
    if (text !== "[object Object]") return text;
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on circular references, for example; printing a record must not fail
      // for that.
      return text;
    }
  }
  return String(value);
}

/**
 * Name "P" with fields a = 1 and b = [2, null] gives "P(a: 1, b: [2, null])".
 */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${valueText(v)}`).join(", ")})`;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  // The left value's own `equals` decides, so it has to cope with a right value of another kind.
  if (a && b && typeof a === "object" && typeof (a as ValueRecord).equals === "function") {
    return (a as ValueRecord).equals(b);
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => valuesEqual(a[k], b[k]));
  }
  // NaN is not === to itself, yet two records holding it should count as equal.
  return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Class instances are left out, so without an `equals` of their own they match by identity only.
  return proto === Object.prototype || proto === null;
}

export function hashOf(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) {
    const part =
      value && typeof value === "object" && typeof (value as ValueRecord).hashCode === "function"
        ? (value as ValueRecord).hashCode()
        : Array.isArray(value)
          ? hashOf(value)
          : hashText(valueText(value));
    // Math.imul and `| 0` keep the running value a 32-bit integer, and order counts. For [1] the
    // text "1" hashes to 49, so the result is 17 * 31 + 49 = 576; an empty list gives 17.
    hash = (Math.imul(hash, 31) + part) | 0;
  }
  return hash;
}

/**
 * The same scheme over UTF-16 units, starting from 0: "ab" gives 97 * 31 + 98 = 3105.
 */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
