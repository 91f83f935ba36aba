// The settings page's "检查更新": a check the user asked for, so a skipped or dismissed version is
// offered all the same. An offer opens the update dialog, no offer says the app is up to date, a
// failure shows its text. A second tap while a check runs does nothing.

import type { UpdateInfo } from "./update-info";

const UP_TO_DATE_TEXT = "当前已是最新版本";

interface ManualUpdateCheckDeps {
  check(manual: boolean): Promise<UpdateInfo | undefined>;
  isShown(): boolean;
  showOffer(info: UpdateInfo): void;
  showMessage(text: string, kind: "success" | "error"): void;
}

export class ManualUpdateCheck {
  private running = false;

  constructor(private readonly deps: ManualUpdateCheckDeps) {}

  get checking(): boolean {
    return this.running;
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const offer = await this.deps.check(true);
      if (!this.deps.isShown()) return;
      if (offer) this.deps.showOffer(offer);
      else this.deps.showMessage(UP_TO_DATE_TEXT, "success");
    } catch (error) {
      if (this.deps.isShown()) this.deps.showMessage(error instanceof Error ? error.message : String(error), "error");
    } finally {
      this.running = false;
    }
  }
}
