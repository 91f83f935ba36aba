// The quick initialisation behind the splash, once per process: the three boxes at once, the
// history key migration, then the cache, remote configuration, device identity and the display
// cutout at once, and finally the API client handed to the crash buffer. A failing step ends the
// run there (the done flag stays false, the crash buffer is not attached).

export interface QuickInitSteps {
  openBox(name: "history" | "favorites" | "downloads"): Promise<unknown>;
  migrateHistoryKeys(): Promise<void>;
  initDataCache(): Promise<void>;
  initRemoteConfig(): Promise<void>;
  initSecurity(): Promise<void>;
  readDisplayCutout(): Promise<unknown>;
  attachCrashReporting(): void;
}

export class AppInitializer {
  private done = false;
  /** Result of the backend health check run by the main shell's one-time start. */
  healthy = false;
  private running: Promise<void> | undefined;

  constructor(private readonly steps: QuickInitSteps) {}

  get isDone(): boolean {
    return this.done;
  }

  quickInit(): Promise<void> {
    if (this.done) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const s = this.steps;
    await Promise.all([s.openBox("history"), s.openBox("favorites"), s.openBox("downloads")]);
    await s.migrateHistoryKeys();
    await Promise.all([s.initDataCache(), s.initRemoteConfig(), s.initSecurity(), s.readDisplayCutout()]);
    s.attachCrashReporting();
    this.done = true;
  }
}
