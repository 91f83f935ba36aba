// A lazily started module of the home feed. It starts loading the first time any of it is on
// screen (not when it is merely built ahead of the viewport: the observer's margin is zero), shows
// its placeholder until data arrives, and falls back to cached data when the load fails.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { WarningCircleIcon } from "../../ui/components/state-icons";
import {
  CachedLoaderKey,
  CachedModule,
  HomeModulePriority,
  HomeModuleStatus,
  type CachedModuleSource,
} from "./cached-module";
import "./home.css";

const CACHE_FALLBACK_TEXT = "网络异常 · 显示缓存数据";

interface CachedLoaderProps<T> {
  moduleId: string;
  /**
   * Goes no further than the data-priority attribute on the box.
   */
  priority: HomeModulePriority;
  load: () => Promise<T>;
  /**
   * Undefined means nothing is cached: a failed first load then ends in the error status, which
   * renders an empty box.
   */
  readCache: () => T | undefined;
  builder: (data: T, isStale: boolean) => ReactNode;
  placeholder: ReactNode;
  /** Reaches this module's engine (`reloadByKey`). */
  moduleKey?: CachedLoaderKey;
}

function CacheFallbackNotice() {
  return (
    <div
      data-part="cache-fallback"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `${h(4)}px ${w(16)}px`,
        background: "#FFF8E1",
        color: "#B45309",
        fontSize: sp(12),
        fontWeight: 500,
      }}
    >
      <WarningCircleIcon size={sp(14)} color="#B45309" />
      <span>{CACHE_FALLBACK_TEXT}</span>
    </div>
  );
}

export function CachedLoader<T>({
  moduleId,
  priority,
  load,
  readCache,
  builder,
  placeholder,
  moduleKey,
}: CachedLoaderProps<T>) {
  // useState keeps one engine across re-renders, so status and data outlive each new set of props.
  const [engine] = useState(() => new CachedModule<T>(moduleId, { load, readCache }));
  // Runs on every render so that a later reload calls the current closures; it only swaps a field
  // and publishes nothing, so it cannot set off another render.
  engine.setSource({ load, readCache } satisfies CachedModuleSource<T>);
  const state = useNotifier(engine);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set in the effect, not at creation, so that StrictMode's cleanup and second run end with
    // true. This effect stands before the observer's: the engine must count as mounted before
    // becameVisible, or it would not publish loading.
    engine.mounted = true;
    if (moduleKey) moduleKey.module = engine as CachedModule<unknown>;
    return () => {
      engine.mounted = false;
      // The key may already belong to another loader's engine; only this one's entry is cleared.
      if (moduleKey?.module === engine) moduleKey.module = undefined;
    };
  }, [engine, moduleKey]);

  useEffect(() => {
    const target = box.current;
    // After the start there is nothing left to wait for, so a rerun of the effect makes no second
    // observer.
    if (!target || engine.started || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A box that merely touches the viewport's edge intersects with ratio 0 and must not
        // start. The 0.01 threshold brings a second call once it really shows: about 2 px of a 200
        // px box.
        if (!entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) return;
        observer.disconnect();
        engine.becameVisible();
      },
      { rootMargin: "0px", threshold: [0, 0.01] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [engine]);

  let body: ReactNode;
  const data = state.data;
  switch (state.status) {
    case HomeModuleStatus.pending:
    case HomeModuleStatus.loading:
      body = placeholder;
      break;
    case HomeModuleStatus.success:
      body = data === undefined ? null : builder(data, false);
      break;
    // A reload is running: the content stays in place under its progress bar instead of giving way
    // to the placeholder.
    case HomeModuleStatus.staleSuccess:
      body =
        data === undefined ? null : (
          <div style={{ position: "relative" }}>
            <div className="home-stale-line" role="progressbar" aria-label="刷新中" style={{ height: h(1.5) }} />
            {builder(data, false)}
          </div>
        );
      break;
    case HomeModuleStatus.cacheFallback:
      body =
        data === undefined ? null : (
          <>
            <CacheFallbackNotice />
            {builder(data, true)}
          </>
        );
      break;
    case HomeModuleStatus.error:
      // The box itself stays in the tree, so a later reload can still fill it.
      body = null;
      break;
  }
  return (
    <div ref={box} data-key={`home_module_${moduleId}`} data-module-status={state.status} data-priority={priority}>
      {body}
    </div>
  );
}
