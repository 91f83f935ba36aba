// The engine of a lazily started home module (`CachedLoader`): it loads once the module is first
// seen, falls back to cached data when a load fails, and reloads on the feed's pull-to-refresh,
// keeping what it showed when a reload fails. The view owns one and tells it whether it is
// mounted; it publishes only while mounted.

import { log, logRejection } from "../../platform/log";
import { Notifier } from "../../core/state/notifier";

export enum HomeModuleStatus {
  pending = "pending",
  loading = "loading",
  success = "success",
  staleSuccess = "staleSuccess",
  cacheFallback = "cacheFallback",
  error = "error",
}

/** How much a module matters to the feed; loading does not depend on it. */
export enum HomeModulePriority {
  important = "important",
  normal = "normal",
}

export interface CachedModuleSource<T> {
  load(): Promise<T>;
  readCache(): T | undefined;
}

interface CachedModuleState<T> {
  readonly status: HomeModuleStatus;
  readonly data: T | undefined;
}

export class CachedModule<T> extends Notifier<CachedModuleState<T>> {
  started = false;
  lastError: unknown;
  mounted = false;

  constructor(
    readonly moduleId: string,
    private source: CachedModuleSource<T>,
  ) {
    super({ status: HomeModuleStatus.pending, data: undefined });
  }

  get status(): HomeModuleStatus {
    return this.state.status;
  }

  get data(): T | undefined {
    return this.state.data;
  }

  /** The view's latest actions (a rebuild may hand new ones). */
  setSource(source: CachedModuleSource<T>): void {
    this.source = source;
  }

  private set(status: HomeModuleStatus, data: T | undefined = this.data): void {
    this.publish({ status, data });
  }

  /** The first sight of the module: starts it, once for the module's life. */
  becameVisible(): void {
    if (this.started) return;
    this.started = true;
    logRejection("CachedModule", this.start());
  }

  async start(): Promise<void> {
    if (this.mounted) this.set(HomeModuleStatus.loading);
    await this.load(false);
  }

  async load(isReload: boolean): Promise<void> {
    let result: T;
    try {
      result = await this.source.load();
    } catch (error) {
      this.lastError = error;
      const cached = this.source.readCache();
      if (!this.mounted) return;
      if (cached !== undefined) this.set(HomeModuleStatus.cacheFallback, cached);
      else if (isReload && this.data !== undefined) this.set(HomeModuleStatus.success);
      else this.set(HomeModuleStatus.error);
      return;
    }
    if (!this.mounted) return;
    this.set(HomeModuleStatus.success, result);
  }

  async reload(): Promise<void> {
    if ((this.status === HomeModuleStatus.success || this.status === HomeModuleStatus.cacheFallback) && this.mounted) {
      this.set(HomeModuleStatus.staleSuccess);
    }
    await this.load(true);
  }
}

/** Reaches a module's engine for an owner that holds only its key. */
export class CachedLoaderKey {
  module: CachedModule<unknown> | undefined;
}

/** Reloads the module behind the key, when it is on screen; a failure is logged, never raised. */
export async function reloadByKey(key: CachedLoaderKey): Promise<void> {
  const module = key.module;
  if (!module) return;
  try {
    await module.reload();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    log("Refresh", `reload failed: ${error instanceof Error ? error.message : String(error)}\n${stack}`);
  }
}
