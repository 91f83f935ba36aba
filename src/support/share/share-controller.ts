// The share dialog's state: the configuration and app name being loaded, and the two actions with
// their own busy flags (a save and a share may run together; a second tap on a busy one does
// nothing). Once disposed it tells no one anything, and a toast can no longer appear.

import { CaptureKey, type SharePoster } from "./share-poster";
import type { ShareConfig } from "./share-config";

type ShareMessage = (message: string, isError: boolean) => void;

const ACTION_DELAY_MS = 100;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ShareController {
  loading = true;
  config: ShareConfig | undefined;
  appName = "";
  saving = false;
  sharing = false;
  disposed = false;
  readonly captureKey = new CaptureKey();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly loadAppName: () => Promise<string>,
    private readonly message: ShareMessage,
    private readonly poster: SharePoster,
    private readonly now: () => number = Date.now,
  ) {}

  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  async load(): Promise<void> {
    await Promise.all([
      this.poster
        .fetchConfig()
        // Without its configuration the poster shows its defaults.
        .catch(() => undefined)
        .then((config) => {
          this.config = config;
          this.loading = false;
          this.notify();
        }),
      this.loadAppName()
        .catch(() => "")
        .then((name) => {
          this.appName = name;
          this.notify();
        }),
    ]);
  }

  async save(): Promise<void> {
    if (this.disposed || this.saving) return;
    this.saving = true;
    this.notify();
    try {
      await wait(ACTION_DELAY_MS);
      const bytes = await this.poster.capture(this.captureKey);
      if (!bytes) {
        this.tell("生成图片失败", true);
        return;
      }
      const saved = await this.poster.saveToAlbum(bytes, `share_${this.now()}`);
      this.tell(saved ? "已保存到相册" : "保存失败", !saved);
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  async share(): Promise<void> {
    if (this.disposed || this.sharing) return;
    this.sharing = true;
    this.notify();
    try {
      await wait(ACTION_DELAY_MS);
      const bytes = await this.poster.capture(this.captureKey);
      const text = this.config?.shareText ?? "";
      const outcome = bytes ? await this.poster.shareImage(bytes, text) : await this.poster.shareText(text);
      // Without a share sheet (most desktops) the viewer learns where the text went.
      if (outcome === "copied") this.tell("分享内容已复制", false);
    } finally {
      this.sharing = false;
      this.notify();
    }
  }

  private tell(message: string, isError: boolean): void {
    if (!this.disposed) this.message(message, isError);
  }
}
