import { log } from "../../platform/log";
import { castDeviceEntry, type CastDeviceEntry } from "../cast-device";
import { EventStream } from "../event-stream";
import type { CastDiscovery } from "./cast-discovery";

export interface CastServiceDeps {
  discovery: CastDiscovery;
  /**
   * Asks for the nearby-Wi-Fi-devices permission where the platform has one and answers the
   * statuses; a desktop device has none to ask.
   */
  requestDiscoveryPermissions?: () => Promise<string[]>;
}

/** The application-wide cast service; this holds its discovery. */
export class CastService {
  /** Each renderer once per search. */
  readonly deviceFound = new EventStream<CastDeviceEntry>();
  readonly discoveryFinished = new EventStream<void>();
  private readonly entries = new Map<string, CastDeviceEntry>();
  private discoverySubscription: (() => void) | undefined;

  constructor(private readonly deps: CastServiceDeps) {}

  async startDiscovery(): Promise<void> {
    try {
      if (this.deps.requestDiscoveryPermissions) {
        const statuses = await this.deps.requestDiscoveryPermissions();
        if (statuses.some((s) => s !== "granted")) {
          log("CastService", `discovery permissions not granted: ${statuses.join(", ")}`);
        }
      }
      this.entries.clear();
      this.discoverySubscription?.();
      this.discoverySubscription = undefined;
      const stream = this.deps.discovery.start();
      this.discoverySubscription = stream.listen({
        data: (devices) => {
          for (const device of devices) {
            if (this.entries.has(device.id)) continue;
            const entry = castDeviceEntry(device);
            this.entries.set(device.id, entry);
            this.deviceFound.add(entry);
          }
        },
        error: (error) => log("CastService", `discovery stream error: ${error}`),
        done: () => {
          log("CastService", "discovery stream done");
          this.discoveryFinished.add();
        },
      });
    } catch (error) {
      log("CastService", `startDiscovery error: ${error}`);
      this.discoveryFinished.add();
    }
  }

  dispose(): void {
    this.discoverySubscription?.();
    this.discoverySubscription = undefined;
    this.deps.discovery.dispose();
    this.deviceFound.close();
    this.discoveryFinished.close();
  }
}
