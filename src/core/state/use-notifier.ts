// React access to holders: `HolderScope` puts a container in context, `useHolder` reads a holder's
// value from it, `useNotifier` subscribes to a notifier's state (optionally through a selector)
// with useSyncExternalStore. A view reading a holder through `useNotifier` watches it while
// mounted, which keeps a `releaseWhenUnwatched` holder alive.

import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { stateEquals } from "../equality";
import { Holder } from "./holder";
import type { HolderContainer } from "./holder-container";
import type { Notifier } from "./notifier";

const ContainerContext = createContext<HolderContainer | undefined>(undefined);

export function HolderScope(props: { container: HolderContainer; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): HolderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer outside a HolderScope");
  return container;
}

export function useHolder<T>(holder: Holder<T>): T {
  return useContainer().read(holder);
}

export function useNotifier<S>(source: Notifier<S> | Holder<Notifier<S>>): S;
export function useNotifier<S, R>(source: Notifier<S> | Holder<Notifier<S>>, selector: (state: S) => R): R;
export function useNotifier<S, R>(source: Notifier<S> | Holder<Notifier<S>>, selector?: (state: S) => R): S | R {
  const container = useContext(ContainerContext);
  let notifier: Notifier<S>;
  const watched = source instanceof Holder ? source : undefined;
  if (watched) {
    if (!container) throw new Error("useNotifier of a holder outside a HolderScope");
    notifier = container.read(watched);
  } else {
    notifier = source as Notifier<S>;
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef(notifier);
  rendered.current = notifier;
  useEffect(() => {
    if (!watched || !container || container.isDisposed) return undefined;
    const unwatch = container.watch(watched);
    // Released between this render and its commit (a render that waited for longer than the
    // release tick): render again against the fresh value.
    if (container.read(watched) !== rendered.current) rerender();
    return unwatch;
  }, [container, watched]);
  // A selector may build a new value each time; keep the previous one while it is equal so
  // useSyncExternalStore sees a stable snapshot.
  const memo = useRef<{ state: S; selected: unknown; selector: unknown } | undefined>(undefined);
  const getSnapshot = useCallback((): S | R => {
    const state = notifier.state;
    if (!selector) return state;
    const last = memo.current;
    if (last && last.state === state && last.selector === selector) return last.selected as R;
    const selected = selector(state);
    if (last && stateEquals(last.selected, selected)) {
      memo.current = { state, selected: last.selected, selector };
      return last.selected as R;
    }
    memo.current = { state, selected, selector };
    return selected;
  }, [notifier, selector]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
