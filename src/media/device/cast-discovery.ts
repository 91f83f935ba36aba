/*
 * Runs the given providers side by side for a limited time and publishes one merged device list
 * whenever one of them reports. Each provider gets a stream of its own, its newest list is kept by
 * provider position, and each update rebuilds the merged list from all of them. Starting again or
 * reaching the time limit goes through the same stop, which closes the output and so tells the
 * listener that the search is over.
 */
import { log, logRejection } from "../../platform/log";
import type { CastDevice } from "../cast-device";
import { castProtocolText } from "../cast-device";
import { EventStream } from "../event-stream";
import type { CastDiscoveryProvider } from "./cast-discovery-provider";
import { NetworkUtils } from "./network-utils";

interface CastDiscoveryOptions {
  searchMs?: number;
  ownAddress?: () => string | undefined;
}

/** Runs its providers for one search at a time, merging their lists by device id. */
export class CastDiscovery {
  private output: EventStream<CastDevice[]> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: (() => void)[] = [];
  private running = new Set<CastDiscoveryProvider>();
  /**
   * Keyed by the provider's position in the constructor's list, which also decides who wins a
   * shared id.
   */
  private latest = new Map<number, CastDevice[]>();
  private ownAddress: string | undefined;
  private readonly searchMs: number;

  constructor(
    private readonly providers: readonly CastDiscoveryProvider[],
    private readonly options: CastDiscoveryOptions = {},
  ) {
    this.searchMs = options.searchMs ?? 10_000;
  }

  start(): EventStream<CastDevice[]> {
    this.stop();
    const output = new EventStream<CastDevice[]>();
    this.output = output;
    this.latest = new Map();
    // Failing to learn the own address only turns off the self filter; the search goes on.
    try {
      this.ownAddress = (this.options.ownAddress ?? (() => NetworkUtils.pickLanAddress()))();
    } catch {
      this.ownAddress = undefined;
    }
    log("Discovery", `starting with ${this.providers.length} provider(s), timeout=${this.searchMs / 1000}s`);
    this.providers.forEach((provider, index) => {
      this.running.add(provider);
      provider.stop();
      const stream = new EventStream<CastDevice[]>();
      this.subscriptions.push(
        stream.listen({
          data: (list) => {
            // A new list replaces the provider's earlier one, so a device it no longer reports
            // disappears from the merged result.
            this.latest.set(index, list);
            this.merge(output);
          },
          error: (error) => log("Discovery", `provider ${castProtocolText(provider.protocol)} error: ${error}`),
        }),
      );
      // A provider that fails to start is logged, and the others keep searching.
      logRejection("Discovery", provider.start(stream));
    });
    this.timer = setTimeout(() => this.stop(), this.searchMs);
    if (this.providers.length === 0) output.close();
    return output;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // Listeners are cancelled before the providers stop and the output closes, so a late list
    // can't be merged into a finished search.
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    for (const provider of this.running) provider.stop();
    this.running.clear();
    this.output?.close();
  }

  dispose(): void {
    this.stop();
    for (const provider of this.providers) provider.stop();
  }

  private merge(output: EventStream<CastDevice[]>): void {
    const seen = new Set<string>();
    const merged: CastDevice[] = [];
    // Map keys come in the order the providers first answered. If provider 1 answers before
    // provider 0, the keys are [1, 0], and sorting restores [0, 1] so that priority doesn't depend
    // on speed.
    const indexes = [...this.latest.keys()].sort((a, b) => a - b);
    for (const index of indexes) {
      for (const device of this.latest.get(index) ?? []) {
        if (seen.has(device.id)) continue;
        // A filtered device isn't marked as seen, so another device with the same id at a
        // different address can still be listed.
        if (this.ownAddress !== undefined && device.address === this.ownAddress) {
          log("Discovery", `Filtering self-device: ${device.name} (${device.address})`);
          continue;
        }
        seen.add(device.id);
        merged.push(device);
      }
    }
    output.add(merged);
  }
}
