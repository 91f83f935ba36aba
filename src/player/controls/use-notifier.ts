/*
 * Connects change notifiers to React rendering through useSyncExternalStore, with a version count
 * or the value itself as snapshot.
 */
import { useSyncExternalStore } from "react";
import type { ChangeNotifier, ValueNotifier } from "../change-notifier";

const noSubscribe = () => () => undefined;

/** Re-renders on every notification; the notifier's change count as the snapshot. */
export function useNotifierVersion(notifier: ChangeNotifier | undefined): number {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscribe,
    () => (notifier ? notifier.version : 0),
    () => 0,
  );
}

/**
 * React compares snapshots with Object.is, so a notification that leaves the same value causes no
 * re-render.
 */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}
