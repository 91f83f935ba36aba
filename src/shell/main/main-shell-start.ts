// The main shell's one-time start, after its first frame: the service check (background server
// list refresh, then the health check and the status decision), the ad configuration and the live
// preload without waiting, the live-tab flag, and the version check that queues the update dialog.

import { log, logRejection } from "../../platform/log";
import { ServiceStatus, type LiveTabFlagNotifier, type ServiceStatusNotifier } from "./service-status";
import { isOnline } from "./connectivity";
import type { DialogQueue } from "./dialog-queue";
import type { UpdateInfo } from "../../support";

export interface MainShellStartDeps {
  refreshServerListInBackground(): Promise<unknown>;
  checkHealth(): Promise<boolean>;
  /** After a failed health check: moves to another listed server that answers; true when it did. */
  replaceUnreachableServer(): Promise<boolean>;
  setHealthy(healthy: boolean): void;
  checkConnectivity(): Promise<readonly string[]>;
  /** The settings saved by the last successful fetch, as text. */
  loadCachedSettings(): Promise<ReadonlyMap<string, string>>;
  isLiveTvEnabled(): Promise<boolean>;
  isLiveMatchEnabled(): Promise<boolean>;
  initializeAds(): Promise<void>;
  preloadLiveData(): Promise<void>;
  clearSessionIgnore(): Promise<void>;
  checkForUpdate(): Promise<UpdateInfo | undefined>;
  showUpdateDialog(info: UpdateInfo): Promise<void>;
  statusNotifier: ServiceStatusNotifier;
  liveTabFlag: LiveTabFlagNotifier;
  dialogQueue: DialogQueue;
  /** Whether the shell is still on screen. */
  mounted(): boolean;
}

const later = (task: () => Promise<void> | void) => setTimeout(() => logRejection("MainScreen", task()), 0);

export class MainShellStart {
  private started = false;
  private versionChecked = false;

  constructor(private readonly deps: MainShellStartDeps) {}

  startServices(): void {
    if (this.started) return;
    this.started = true;
    later(() => this.checkService());
    this.deps.initializeAds().catch((error: unknown) => log("AdNotifier", `初始化失败: ${String(error)}`));
    // Only warms the live tab, which loads what it needs itself when this fails.
    this.deps.preloadLiveData().catch(() => {});
    later(() => this.readLiveTabFlag());
  }

  async checkService(): Promise<void> {
    const d = this.deps;
    // The list kept from before serves when it cannot be refreshed.
    await d.refreshServerListInBackground().catch(() => {});
    // A check that fails reads as unhealthy, and so does an unknown connectivity below.
    let healthy = await d.checkHealth().catch(() => false);
    // A server that moved or went away is not the end: another listed one may answer.
    if (!healthy && (await d.replaceUnreachableServer().catch(() => false))) {
      healthy = await d.checkHealth().catch(() => false);
    }
    d.setHealthy(healthy);
    if (healthy) return;
    const online = isOnline(await d.checkConnectivity().catch(() => ["none"]));
    if (!d.mounted()) return;
    if (online) {
      const settings = await d.loadCachedSettings().catch(() => new Map<string, string>());
      const text = (key: string) => settings.get(key) ?? "";
      if (!d.mounted()) return;
      d.statusNotifier.set(
        new ServiceStatus(
          false,
          text("failsafe_message"),
          text("failsafe_action_url"),
          text("telegram_link"),
          text("qq_group"),
        ),
      );
      return;
    }
    d.statusNotifier.set(new ServiceStatus(true, "", "", "", ""));
  }

  async readLiveTabFlag(): Promise<void> {
    try {
      const [tv, matches] = await Promise.all([
        // A flag that cannot be read hides what it switches.
        this.deps.isLiveTvEnabled().catch(() => false),
        this.deps.isLiveMatchEnabled().catch(() => false),
      ]);
      this.deps.liveTabFlag.set(tv || matches);
    } catch {
      // The flag stays as it was.
    }
  }

  async checkVersion(): Promise<void> {
    if (this.versionChecked) return;
    this.versionChecked = true;
    try {
      await this.deps.clearSessionIgnore();
      const offer = await this.deps.checkForUpdate();
      if (offer && this.deps.mounted()) {
        this.deps.dialogQueue.enqueue("version_update", 0, () => this.deps.showUpdateDialog(offer));
      }
    } catch (error) {
      log("MainScreen", `版本检查失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Clears the status at once (the tabs come back) and runs the start again, without the version check. */
  retry(): void {
    this.deps.statusNotifier.set(undefined);
    this.started = false;
    this.startServices();
  }
}
