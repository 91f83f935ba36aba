// Value equality of state records. Records implement `ValueRecord`; a holder publishes a new
// state only when it is not `stateEquals` to the old one, so screens rebuild on real change only.
//
// Two conventions:
// - state records: the same record type, fields equal in order, lists element by element, nested
//   records by their own equality; a record without value equality (the user record) and any
//   other object is equal only to itself. The hash leaves the type out.
// - danmaku search and result records: the same run-time type first, and the hash includes it
//   (`typedHash`).
// There is deliberately no generic deep equality: two separately decoded copies of the same
// history entry are different entries.

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ValueRecord).equals === "function" &&
    typeof (value as ValueRecord).hashCode === "function"
  );
}

/** Field equality: value records by their equality, everything else by identity (NaN equals NaN). */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === 0 && b === 0) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isValueRecord(a)) return a.equals(b);
  return false;
}

/** Same length and `eq` at every position. */
export function listEquals<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
  eq: (x: T, y: T) => boolean = fieldEquals,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/** The two records have the same prototype (the same run-time type). */
export function sameType(a: unknown, b: unknown): boolean {
  return (
    typeof a === "object" &&
    a !== null &&
    typeof b === "object" &&
    b !== null &&
    Object.getPrototypeOf(a) === Object.getPrototypeOf(b)
  );
}

/** Equality used by `Notifier.publish`: identity, or the record's own equality. */
export function stateEquals(a: unknown, b: unknown): boolean {
  return fieldEquals(a, b);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, h);
  }
  return h;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const numberView = new DataView(new ArrayBuffer(8));

function numberHash(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  numberView.setFloat64(0, value === 0 ? 0 : value);
  return (numberView.getInt32(0) ^ numberView.getInt32(4)) | 0;
}

/** Hash matching `fieldEquals`: value records by `hashCode`, other objects by identity. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "string":
      return stringHash(value);
    case "number":
      return numberHash(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "bigint":
      return stringHash(value.toString());
    case "object":
      if (value instanceof Date) return numberHash(value.getTime());
      if (isValueRecord(value)) return value.hashCode();
      return identityHash(value);
    default:
      return identityHash(value as object);
  }
}

/** Combines hashes in order. */
function hashCombine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** The combination of the fields' hashes, in order; lists contribute their elements' hashes. */
export function hashAll(...fields: unknown[]): number {
  let h = 17;
  for (const f of fields) h = hashCombine(h, Array.isArray(f) ? hashList(f) : hashOf(f));
  return h;
}

export function hashList(list: readonly unknown[]): number {
  let h = 1;
  for (const e of list) h = hashCombine(h, Array.isArray(e) ? hashList(e) : hashOf(e));
  return h;
}
