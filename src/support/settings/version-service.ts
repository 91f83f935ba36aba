// The app's own version text for the settings page, read once from the package information and
// remembered for the rest of the run. A failed read is not remembered, so the next page opening
// tries again.

import { log } from "../../platform/log";
import type { PackageInfo } from "../../core/security-service";

export class VersionService {
  private remembered = "";

  constructor(private readonly packageInfo: (() => Promise<PackageInfo>) | undefined) {}

  /** The version name, or "" when it cannot be read (never throws). */
  async versionText(): Promise<string> {
    if (this.remembered !== "") return this.remembered;
    try {
      if (!this.packageInfo) throw new Error("no package information");
      const text = (await this.packageInfo()).versionName;
      this.remembered = text;
      return text;
    } catch (error) {
      log("VersionService", `读取版本信息失败: ${error instanceof Error ? error.message : String(error)}`);
      return "";
    }
  }
}
