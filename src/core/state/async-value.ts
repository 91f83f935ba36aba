// The published form of an asynchronous holder: loading (possibly still showing the previous
// value), a value, or an error that keeps the previous value. Screens read `value` to go on
// showing what they had while a reload runs or after it failed.

import { fieldEquals, hashAll, type ValueRecord } from "../equality";

type AsyncKind = "loading" | "data" | "error";

export class AsyncValue<T> implements ValueRecord {
  private constructor(
    readonly kind: AsyncKind,
    /** The value of a data form, or the previous value a loading or error form keeps. */
    readonly value: T | undefined,
    readonly error: unknown = undefined,
  ) {
    Object.freeze(this);
  }

  static loading<T>(previous?: T): AsyncValue<T> {
    return new AsyncValue<T>("loading", previous);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", value);
  }

  static error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return new AsyncValue<T>("error", previous, error);
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  get hasValue(): boolean {
    return this.value !== undefined;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AsyncValue)) return false;
    return this.kind === other.kind && fieldEquals(this.value, other.value) && Object.is(this.error, other.error);
  }

  hashCode(): number {
    return hashAll(this.kind, this.value, this.error);
  }

  toString(): string {
    if (this.kind === "error") return `AsyncValue.error(${String(this.error)})`;
    return `AsyncValue.${this.kind}(${this.value === undefined ? "" : String(this.value)})`;
  }
}
