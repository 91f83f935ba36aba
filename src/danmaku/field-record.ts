import { hashOf, recordText, valuesEqual } from "./record-text";

/**
 * Base of the records that compare field by field: same concrete type and every field equal,
 * lists element by element. Subclasses list their fields in their declared order.
 */
export abstract class FieldRecord {
  protected abstract recordName(): string;
  protected abstract fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (!(other instanceof FieldRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([, v], i) => valuesEqual(v, theirs[i][1]));
  }

  hashCode(): number {
    return hashOf(this.fields().map(([, v]) => v));
  }

  toString(): string {
    return recordText(this.recordName(), this.fields());
  }
}
