// What the splash does, apart from its view: run the quick initialisation once with a 10-second
// limit (the limit does not stop it: it finishes in the background) and then replace itself with
// the main shell, unless the splash is no longer shown.

import { log } from "../../platform/log";
import type { AppInitializer } from "./app-initializer";

const QUICK_INIT_LIMIT_MS = 10_000;

export class SplashRun {
  private navigated = false;
  private running = false;
  private shown = true;

  constructor(
    private readonly initializer: AppInitializer,
    private readonly goToMainRoute: () => void,
    private readonly limitMs = QUICK_INIT_LIMIT_MS,
  ) {}

  async quickInit(): Promise<void> {
    if (this.running) return;
    this.running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.initializer.quickInit(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`TimeoutException after ${this.limitMs} ms`)), this.limitMs);
        }),
      ]);
    } catch (error) {
      log("SplashScreen", `快速初始化异常: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (this.shown) this.goToMain();
    this.running = false;
  }

  /** The splash left the screen: its run no longer navigates. */
  leave(): void {
    this.shown = false;
  }

  goToMain(): void {
    if (this.navigated) return;
    this.navigated = true;
    this.goToMainRoute();
  }
}
