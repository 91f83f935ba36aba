// The match list of one sport: one holder per sport key, loaded when first watched. A reload keeps
// the list it had on screen while it runs; the retry and refresh buttons ask the API afresh.

import { AsyncValue, Notifier, holderFamily } from "../../core/state";
import { log, logRejection } from "../../platform/log";
import type { LiveMatch, LiveMatchApi } from "../match/live-match-api";
import { liveMatchApiHolder } from "../match/match-providers";

type MatchListApi = Pick<LiveMatchApi, "fetchList">;

class LiveMatchListNotifier extends Notifier<AsyncValue<readonly LiveMatch[]>> {
  private generation = 0;
  private started = false;

  constructor(
    readonly sport: string,
    private readonly api: MatchListApi,
  ) {
    super(AsyncValue.loading());
  }

  /** The first load; later calls do nothing. */
  ensureLoaded(): void {
    if (this.started) return;
    this.started = true;
    logRejection("LiveMatchList", this.load(false));
  }

  reload(): Promise<void> {
    this.started = true;
    return this.load(true);
  }

  private async load(fresh: boolean): Promise<void> {
    const generation = ++this.generation;
    this.publish(AsyncValue.loading(this.state.value));
    try {
      const list = await this.api.fetchList(this.sport, fresh);
      if (generation === this.generation) this.publish(AsyncValue.data(list));
    } catch (error) {
      log("LiveMatchList", `sport ${this.sport} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (generation === this.generation) this.publish(AsyncValue.error(error, this.state.value));
    }
  }
}

export const liveMatchListHolder = holderFamily<string, LiveMatchListNotifier>(
  "LiveMatchListNotifier",
  (ref, sport) => new LiveMatchListNotifier(sport, ref.read(liveMatchApiHolder)),
  { dispose: (n) => n.dispose() },
);
