// Holder definitions: what a container creates lazily, once, on first read. A holder reads the
// holders it depends on through its `HolderRef`; those are created first.

import type { HolderContainer } from "./holder-container";

export interface HolderRef {
  /** Creates (once) and returns another holder's value. */
  read<T>(holder: Holder<T>): T;
  /** Runs when the holder's value is released (container disposal or invalidation). */
  onDispose(release: () => void): void;
  readonly container: HolderContainer;
}

interface HolderOptions<T> {
  /** Releases what the value owns; runs before the `onDispose` callbacks. */
  dispose?(value: T): void;
  /**
   * Released (and created afresh on the next read) once the last view watching it has gone, a
   * tick later so a view that leaves and comes straight back keeps it. For per-item holders such
   * as one video's comments; no other holder should read such a holder as a dependency.
   */
  releaseWhenUnwatched?: boolean;
}

export class Holder<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: HolderRef) => T,
    readonly options: HolderOptions<T> = {},
  ) {}

  toString(): string {
    return `Holder(${this.name})`;
  }
}

export function holder<T>(name: string, create: (ref: HolderRef) => T, options?: HolderOptions<T>): Holder<T> {
  return new Holder(name, create, options);
}

interface HolderFamily<A, T> {
  (arg: A): Holder<T>;
  readonly name: string;
}

/**
 * One holder per argument. Arguments are keyed by `keyOf` (default: the primitive itself, or
 * JSON text for records), so equal arguments share one holder. With `releaseWhenUnwatched` a
 * member lives only while some view watches it (see `HolderContainer.watch`).
 */
export function holderFamily<A, T>(
  name: string,
  create: (ref: HolderRef, arg: A) => T,
  options?: HolderOptions<T> & { keyOf?: (arg: A) => string },
): HolderFamily<A, T> {
  const keyOf = options?.keyOf ?? defaultKey;
  const members = new Map<string, Holder<T>>();
  const family = (arg: A): Holder<T> => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = new Holder(`${name}(${key})`, (ref) => create(ref, arg), options);
      members.set(key, member);
    }
    return member;
  };
  Object.defineProperty(family, "name", { value: name });
  return family as HolderFamily<A, T>;
}

function defaultKey(arg: unknown): string {
  if (arg === null || typeof arg !== "object") return `${typeof arg}:${String(arg)}`;
  return `json:${JSON.stringify(arg)}`;
}
