// The player's danmaku state: the episode's comments and pinned comment, whether danmaku are
// shown, and the four display settings. The video surface creates one, listens to it, and
// disposes it with itself; loads may overlap (a source switch while one runs) and only the
// newest one's answer is applied.

import type { DanmakuItem, PinnedDanmaku } from "../danmaku-item";
import type { DanmakuList } from "../danmaku-item";
import {
  DANMAKU_ENABLED_KEY,
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  loadDanmakuDisplaySettings,
  type DanmakuDisplaySettings,
  type DanmakuPreferences,
} from "./danmaku-display-settings";
import { logRejection } from "../../platform/log";

/** What the controller asks of `DanmakuLoader`. */
export interface DanmakuListSource {
  load(
    episodeIndex: number,
    isSingleEpisode: boolean,
    videoId: number,
    title: string,
    year: string,
    signal?: AbortSignal,
  ): Promise<DanmakuList>;
}

/** Which episode's danmaku to load, as `DanmakuLoader.load` takes them. */
export interface DanmakuLoadRequest {
  /** 0-based episode index. */
  readonly episodeIndex: number;
  readonly singleEpisode: boolean;
  /** 0 when there is no video id. */
  readonly videoId: number;
  readonly title: string;
  readonly year: string;
}

/** The page's mirror of the enabled flag. */
export interface DanmakuPageLink {
  danmakuEnabledChanged(enabled: boolean): void;
}

type DanmakuOverlayListener = () => void;

interface DanmakuOverlayControllerDeps {
  readonly loader: DanmakuListSource;
  readonly preferences: () => DanmakuPreferences | Promise<DanmakuPreferences>;
  readonly pageLink?: DanmakuPageLink;
  /** Called after a load that brings a pinned comment, once the listeners have heard of it. */
  readonly onPinned?: () => void;
}

const NO_ITEMS: readonly DanmakuItem[] = Object.freeze([]);

export class DanmakuOverlayController {
  readonly loader: DanmakuListSource;
  readonly pageLink: DanmakuPageLink | undefined;
  private readonly onPinned: () => void;
  private readonly preferences: () => DanmakuPreferences | Promise<DanmakuPreferences>;
  private readonly listeners = new Set<DanmakuOverlayListener>();
  /** The newest load's way of ending the engine run of the one it supersedes. */
  private inFlight: AbortController | undefined;
  /** What the viewer sent during this episode: kept through the reloads, marked as theirs. */
  private sent: DanmakuItem[] = [];

  items: readonly DanmakuItem[] = NO_ITEMS;
  hasItems = false;
  requestSeq = 0;
  pinned: PinnedDanmaku | undefined;
  enabled = true;
  fontSizeIndex = DEFAULT_DANMAKU_DISPLAY_SETTINGS.fontSizeIndex;
  displayArea = DEFAULT_DANMAKU_DISPLAY_SETTINGS.displayArea;
  opacity = DEFAULT_DANMAKU_DISPLAY_SETTINGS.opacity;
  speed = DEFAULT_DANMAKU_DISPLAY_SETTINGS.speed;
  disposed = false;
  /** Grows on every notify: a snapshot for views. */
  version = 0;

  constructor(deps: DanmakuOverlayControllerDeps) {
    this.loader = deps.loader;
    this.pageLink = deps.pageLink;
    this.onPinned = deps.onPinned ?? (() => {});
    this.preferences = deps.preferences;
  }

  get displaySettings(): DanmakuDisplaySettings {
    return {
      fontSizeIndex: this.fontSizeIndex,
      displayArea: this.displayArea,
      opacity: this.opacity,
      speed: this.speed,
    };
  }

  addListener(listener: DanmakuOverlayListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: DanmakuOverlayListener): void {
    this.listeners.delete(listener);
  }

  subscribe = (listener: DanmakuOverlayListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyIfAlive(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  async loadDanmaku(request: DanmakuLoadRequest): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.requestSeq;
    this.inFlight?.abort();
    const abort = new AbortController();
    this.inFlight = abort;
    let list: DanmakuList;
    try {
      list = await this.loader.load(
        request.episodeIndex,
        request.singleEpisode,
        request.videoId,
        request.title,
        request.year,
        abort.signal,
      );
    } catch {
      // The loader never fails; a broken one must not leave a rejected promise with the surface.
      return;
    } finally {
      if (this.inFlight === abort) this.inFlight = undefined;
    }
    if (this.disposed || seq !== this.requestSeq) return;
    this.items = this.sent.length > 0 ? withSent(list.items, this.sent) : list.items;
    this.hasItems = this.items.length > 0;
    this.pinned = list.pinned;
    this.notifyIfAlive();
    if (this.pinned) this.onPinned();
  }

  /** Forgets the episode's comments; a load still in flight is applied unless a newer one started. */
  clear(): void {
    if (this.disposed) return;
    this.items = NO_ITEMS;
    this.hasItems = false;
    this.pinned = undefined;
    this.sent = [];
    this.notifyIfAlive();
  }

  async loadPreferences(): Promise<void> {
    let prefs: DanmakuPreferences;
    try {
      prefs = await this.preferences();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.enabled = prefs.getBool(DANMAKU_ENABLED_KEY) ?? true;
    this.notifyIfAlive();
    const settings = await loadDanmakuDisplaySettings(prefs);
    if (this.disposed) return;
    this.setDisplayFields(settings);
    this.notifyIfAlive();
  }

  applySettings(settings: DanmakuDisplaySettings): void {
    if (this.disposed) return;
    this.setDisplayFields(settings);
    this.notifyIfAlive();
  }

  setEnabled(enabled: boolean): void {
    if (this.disposed) return;
    this.enabled = enabled;
    this.notifyIfAlive();
    logRejection(
      "DanmakuOverlayController",
      Promise.resolve()
        .then(() => this.preferences())
        .then((prefs) => prefs.setBool(DANMAKU_ENABLED_KEY, enabled)),
    );
    this.pageLink?.danmakuEnabledChanged(enabled);
  }

  /** A comment just sent, put at its place in time (after the comments of the same time). */
  insertSent(item: DanmakuItem): void {
    if (this.disposed) return;
    this.sent = [...this.sent, item];
    this.items = insertedByTime(this.items, item);
    this.hasItems = true;
    this.notifyIfAlive();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.inFlight?.abort();
    this.inFlight = undefined;
  }

  private setDisplayFields(settings: DanmakuDisplaySettings): void {
    this.fontSizeIndex = settings.fontSizeIndex;
    this.displayArea = settings.displayArea;
    this.opacity = settings.opacity;
    this.speed = settings.speed;
  }
}

/** `items` with `item` before the first comment of a later time (after those of the same time). */
function insertedByTime(items: readonly DanmakuItem[], item: DanmakuItem): readonly DanmakuItem[] {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (items[mid]!.time <= item.time) low = mid + 1;
    else high = mid;
  }
  return [...items.slice(0, low), item, ...items.slice(low)];
}

/** The same comment as a sent one: by key, or, for one the backend gave no id, by what it says and where. */
function isCopyOf(loaded: DanmakuItem, sent: DanmakuItem): boolean {
  if (loaded.key === sent.key) return true;
  return (
    sent.origin === "sent" &&
    loaded.text === sent.text &&
    loaded.mode === sent.mode &&
    loaded.color === sent.color &&
    Math.abs(loaded.time - sent.time) < 0.001
  );
}

/**
 * A reloaded list with the viewer's own comments in it: the backend's copy of each is replaced by
 * the one sent (which is marked as the viewer's), and one the list lacks yet is put in at its time.
 */
function withSent(items: readonly DanmakuItem[], sent: readonly DanmakuItem[]): readonly DanmakuItem[] {
  const missing = new Set(sent);
  const out = items.map((item) => {
    for (const own of missing) {
      if (!isCopyOf(item, own)) continue;
      missing.delete(own);
      return own;
    }
    return item;
  });
  let result: readonly DanmakuItem[] = out;
  for (const own of missing) result = insertedByTime(result, own);
  return result;
}
