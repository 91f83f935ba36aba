// The search page's history of keywords: newest first, no two alike, at most ten, stored as one
// string list under "search_history". One instance lives with one search page; once that page has
// gone, every operation does nothing, so a late load or add cannot write over a newer page's list.

import type { Preferences } from "../../platform/preferences";

export const SEARCH_HISTORY_KEY = "search_history";

export class SearchHistory {
  static readonly maxEntries = 10;
  private list: readonly string[] = [];
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: Pick<Preferences, "getStringList" | "setStringList">) {}

  get entries(): readonly string[] {
    return this.list;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async load(): Promise<void> {
    const stored = this.preferences.getStringList(SEARCH_HISTORY_KEY) ?? [];
    if (this.disposed) return;
    this.list = stored.filter((entry) => typeof entry === "string").slice(0, SearchHistory.maxEntries);
    this.notify();
  }

  async add(keyword: string): Promise<void> {
    const t = keyword.trim();
    if (t === "" || this.disposed) return;
    this.list = [t, ...this.list.filter((entry) => entry !== t)].slice(0, SearchHistory.maxEntries);
    this.notify();
    await this.preferences.setStringList(SEARCH_HISTORY_KEY, this.list);
  }

  async clear(): Promise<void> {
    if (this.disposed) return;
    this.list = [];
    this.notify();
    await this.preferences.setStringList(SEARCH_HISTORY_KEY, []);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
