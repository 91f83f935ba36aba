// Connectivity as the shell sees it: the device's connection kinds, overruled by the browser's
// own offline signal. `onlineFlag` is true until a non-empty result is known.

import { EventChannel, MethodChannel, hasChannelTransport } from "../../platform/channel";
import { Notifier } from "../../core/state";

export type ConnectionKind = "wifi" | "ethernet" | "mobile" | "vpn" | "other" | "none";

/** False when every reported kind is none (an empty list counts as offline). */
export function isOnline(results: readonly string[]): boolean {
  return results.some((kind) => kind !== "none");
}

const check = new MethodChannel("device/connectivity");
const changes = new EventChannel("device/connectivity");

function readKinds(value: unknown): ConnectionKind[] {
  return Array.isArray(value) ? value.filter((v): v is ConnectionKind => typeof v === "string") : [];
}

/** The latest connectivity result (undefined until one is known). */
export class ConnectivityNotifier extends Notifier<readonly ConnectionKind[] | undefined> {
  private deviceKinds: ConnectionKind[] | undefined;
  private browserOffline = typeof navigator !== "undefined" && navigator.onLine === false;
  private readonly stops: (() => void)[] = [];

  constructor() {
    super(undefined);
    if (hasChannelTransport()) {
      this.stops.push(changes.listen({ onEvent: (event) => this.fromDevice(readKinds(event)) }));
    }
    if (typeof window !== "undefined") {
      const online = () => this.fromBrowser(false);
      const offline = () => this.fromBrowser(true);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      this.stops.push(() => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      });
    }
  }

  /** A fresh check, as the service check asks for. */
  async check(): Promise<readonly ConnectionKind[]> {
    if (this.browserOffline) return ["none"];
    if (!hasChannelTransport()) return ["other"];
    try {
      this.deviceKinds = readKinds(await check.invoke("check"));
    } catch {
      return ["other"];
    }
    this.publishKinds();
    return this.deviceKinds;
  }

  get onlineFlag(): boolean {
    const latest = this.state;
    return latest === undefined || latest.length === 0 ? true : isOnline(latest);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private fromDevice(kinds: ConnectionKind[]): void {
    this.deviceKinds = kinds;
    this.publishKinds();
  }

  private fromBrowser(offline: boolean): void {
    this.browserOffline = offline;
    this.publishKinds();
  }

  private publishKinds(): void {
    const next = this.browserOffline ? ["none" as const] : this.deviceKinds;
    if (!next || (this.state && this.state.join() === next.join())) return;
    this.publish(next);
  }
}
