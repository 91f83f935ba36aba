// Catches what escapes the app (view errors, uncaught errors and rejections, the guarded start-up
// path), keeps each as one JSON line that the device stores in "crash_buffer.jsonl", and sends
// the lines in batches once start-up hands over the API client. A throttle keeps a crash loop
// from flooding the backend: 20 reports per rolling hour and 3 per kind of error per process.
//
// Every line has an id and a flush removes exactly the ids it sent, not the first lines, because
// lines arrive and the 30-line cap drops old ones while a batch is on its way.

import type { ApiService } from "../api-service";
import type { PackageInfo } from "../security-service";
import type { CrashFile } from "./device-crash-file";
import { crashErrorKey, encodeCrashEntry } from "./crash-entry";
import { MAX_CRASH_LINES, newCrashLineId, type CrashLine } from "./crash-line";
import { logRejection } from "../../platform/log";

const CRASH_REPORT_PATH = "/app/crash/report";
const CRASH_BATCH_SIZE = 10;
const MAX_REPORTS_PER_HOUR = 20;
const MAX_REPORTS_PER_KEY = 3;
const HOUR_MS = 3_600_000;

type CrashReportApi = Pick<ApiService, "post">;

interface CrashDetails {
  /** Defaults to the error's own stack when the caller has none to give. */
  stack?: string | null;
  /** Where it happened ("zone" for the guarded path, the component stack for a view). */
  context?: string | null;
  /** The framework part that reported it. */
  library?: string | null;
}

/** Where uncaught errors and rejections are announced: the window in the page. */
interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface CrashBufferDeps {
  /** The device-kept file; none leaves the buffer memory-only. */
  file?: () => CrashFile | undefined;
  packageInfo?: () => Promise<PackageInfo>;
  events?: () => ErrorEventSource | undefined;
  /** The framework's own presentation of a view error, run before the buffer records it. */
  present?: (error: unknown) => void;
  now?: () => Date;
  newId?: () => string;
}

interface ReactErrorInfo {
  componentStack?: string | null;
}

function ownStack(error: unknown): string | null {
  const stack = (error as { stack?: unknown } | null)?.stack;
  return typeof stack === "string" ? stack : null;
}

function defaultEvents(): ErrorEventSource | undefined {
  return typeof window === "undefined" ? undefined : window;
}

export class CrashBuffer {
  private api: CrashReportApi | undefined;
  private file: CrashFile | undefined;
  private version = "unknown";
  private pending: CrashLine[] = [];
  private readonly keyCounts = new Map<string, number>();
  private reportTimes: number[] = [];
  private sending = false;
  private installed = false;
  private source: ErrorEventSource | undefined;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(private readonly deps: CrashBufferDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.newId = deps.newId ?? newCrashLineId;
  }

  get appVersion(): string {
    return this.version;
  }

  get pendingLines(): readonly string[] {
    return this.pending.map((line) => line.text);
  }

  get isAttached(): boolean {
    return this.api !== undefined;
  }

  /**
   * Sets the hooks at once, then reads the app version and the lines an earlier run left.
   * Never fails: without a version it stays "unknown", without a file the buffer is memory-only.
   */
  async install(): Promise<void> {
    if (this.installed) return;
    this.installed = true;
    this.source = (this.deps.events ?? defaultEvents)();
    this.source?.addEventListener("error", this.onWindowError);
    this.source?.addEventListener("unhandledrejection", this.onUnhandledRejection);

    try {
      const info = await this.deps.packageInfo?.();
      if (info) this.version = `${info.versionName}+${info.buildNumber}`;
    } catch {
      // Reports of this run say "unknown".
    }
    await this.loadFile();
  }

  /** React's root error options: the console dump first, then the buffer. */
  reactRootOptions(): {
    onCaughtError: (error: unknown, info: ReactErrorInfo) => void;
    onUncaughtError: (error: unknown, info: ReactErrorInfo) => void;
  } {
    return {
      onCaughtError: (error, info) => this.reportFrameworkError(error, info),
      onUncaughtError: (error, info) => this.reportFrameworkError(error, info),
    };
  }

  /** For error boundaries (`componentDidCatch`) and React's root error options. */
  reportFrameworkError(error: unknown, info: ReactErrorInfo = {}, library = "react"): void {
    try {
      (this.deps.present ?? ((e: unknown) => console.error(e)))(error);
    } catch {
      // The presentation is a courtesy; the record below matters.
    }
    const where = info.componentStack?.trim();
    this.record(error, { stack: ownStack(error), context: where ? where : null, library });
  }

  onZoneError(error: unknown, stack?: string | null): void {
    this.record(error, { stack: stack === undefined ? ownStack(error) : stack, context: "zone" });
  }

  record(error: unknown, details: CrashDetails = {}): void {
    try {
      if (!this.allowReport(error)) return;
      const stack = details.stack === undefined ? ownStack(error) : details.stack;
      const line: CrashLine = {
        id: this.newId(),
        text: encodeCrashEntry({
          error,
          stack,
          context: details.context,
          library: details.library,
          appVersion: this.version,
          occurredAt: this.now(),
        }),
      };
      this.pending.push(line);
      const dropped =
        this.pending.length > MAX_CRASH_LINES ? this.pending.splice(0, this.pending.length - MAX_CRASH_LINES) : [];
      logRejection("CrashBuffer", this.persistThenFlush(line, dropped));
    } catch {
      // Recording must never raise a second error.
    }
  }

  /**
   * Hands over the API client; sending starts now, with what earlier runs left. When the device
   * link was not up at install, the file is read here instead.
   */
  async attachApi(api: CrashReportApi): Promise<void> {
    this.api = api;
    await this.loadFile();
    await this.flush();
  }

  async flush(): Promise<void> {
    const api = this.api;
    if (this.sending || !api || this.pending.length === 0) return;
    this.sending = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.slice(0, CRASH_BATCH_SIZE);
        if (
          !(await this.sendReports(
            api,
            batch.map((line) => line.text),
          ))
        )
          break;
        const sent = new Set(batch.map((line) => line.id));
        this.pending = this.pending.filter((line) => !sent.has(line.id));
        await this.file?.remove([...sent]);
      }
    } catch {
      // The lines stay pending (and on disk) for the next accepted error or the next run.
    } finally {
      this.sending = false;
    }
  }

  /** Removes the window hooks. */
  dispose(): void {
    this.source?.removeEventListener("error", this.onWindowError);
    this.source?.removeEventListener("unhandledrejection", this.onUnhandledRejection);
    this.source = undefined;
    this.installed = false;
  }

  allowReport(error: unknown): boolean {
    const now = this.now().getTime();
    this.reportTimes = this.reportTimes.filter((time) => now - time <= HOUR_MS);
    if (this.reportTimes.length >= MAX_REPORTS_PER_HOUR) return false;
    const key = crashErrorKey(error);
    const count = this.keyCounts.get(key) ?? 0;
    // Never reset while the process runs: one kind of error is reported three times at most.
    if (count >= MAX_REPORTS_PER_KEY) return false;
    this.keyCounts.set(key, count + 1);
    this.reportTimes.push(now);
    return true;
  }

  private async loadFile(): Promise<void> {
    if (this.file) return;
    try {
      const file = this.deps.file?.();
      if (!file) return;
      const unsaved = [...this.pending];
      this.file = file;
      const earlier = await file.load();
      const known = new Set(this.pending.map((line) => line.id));
      // Lines of an earlier run are older than anything recorded while they were loading.
      const loaded = earlier.filter((line) => line.text.trim() !== "" && !known.has(line.id));
      this.pending = [...loaded, ...this.pending];
      for (const line of unsaved) await file.append(line);
    } catch {
      // An unreadable file only loses the earlier run's reports.
    }
  }

  private async sendReports(api: CrashReportApi, batch: string[]): Promise<boolean> {
    try {
      // The reports are the JSON texts themselves, not decoded objects.
      const result = await api.post(CRASH_REPORT_PATH, { reports: batch });
      return result.type === "success";
    } catch {
      return false;
    }
  }

  private async persistThenFlush(line: CrashLine, dropped: readonly CrashLine[]): Promise<void> {
    try {
      await this.file?.append(line);
      if (dropped.length > 0) await this.file?.remove(dropped.map((d) => d.id));
    } catch {
      // Kept in memory; it is sent all the same once the client is attached.
    }
    await this.flush();
  }

  private readonly onWindowError = (event: Event): void => {
    const e = event as Event & { error?: unknown; message?: unknown };
    const error = e.error ?? e.message ?? "Script error";
    this.record(error, { stack: ownStack(error) });
    event.preventDefault();
  };

  private readonly onUnhandledRejection = (event: Event): void => {
    const reason = (event as Event & { reason?: unknown }).reason;
    this.record(reason, { stack: ownStack(reason) });
    event.preventDefault();
  };
}
