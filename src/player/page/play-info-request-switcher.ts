// One play-address resolution in flight per player page. Every new load takes a new generation,
// which aborts the request it replaces; whatever a replaced or aborted request still answers is
// stale and never reaches the page.
//
// No failure of an aborted request is passed on: the abort does not only end the HTTP call, it also
// turns the play-token request into a transport failure ("获取播放Token失败") and the parse call into
// none ("视频解析失败"). Those are outcomes of the abort, not of the episode, so every outcome of an
// aborted request is stale, and an aborted shared resolution is forgotten at once, so that a retry
// of the same episode sends a request of its own.

import { AxiosError } from "axios";
import { httpErrorKind } from "../../platform/http-error-kind";
import type { OfflinePlayInfoResolver, PlayInfoResolver } from "./play-info-resolver";
import { StalePlayInfo, type PlayInfo, type PlayInfoRequest } from "./play-info";

export const SWITCH_REPLACED_REASON = "switch request replaced";

/** A failure of the HTTP client itself (a transport error or a cancellation). */
export function isHttpClientFailure(error: unknown): boolean {
  return error instanceof AxiosError || httpErrorKind(error) === "cancel";
}

interface InFlight {
  key: string;
  result: Promise<PlayInfo>;
  controller: AbortController;
}

export class PlayInfoRequestSwitcher {
  private currentGeneration = 0;
  private current: AbortController | undefined;
  private inFlight: InFlight | undefined;

  constructor(
    readonly resolver: PlayInfoResolver,
    readonly offlineResolver: OfflinePlayInfoResolver,
  ) {}

  get generation(): number {
    return this.currentGeneration;
  }

  /**
   * The resolution of `request`. With `reuse`, a resolution of the same key already in flight is
   * shared instead of sending another. Throws `StalePlayInfo` when the answer no longer counts.
   */
  request(reuse: boolean, request: PlayInfoRequest, key: string, generation: number): Promise<PlayInfo> {
    const shared = this.inFlight;
    if (reuse && shared && shared.key === key && !shared.controller.signal.aborted) return shared.result;
    const controller = new AbortController();
    this.current = controller;
    const result = this.run(request, controller, generation);
    if (reuse) {
      const entry: InFlight = { key, result, controller };
      this.inFlight = entry;
      const forget = () => {
        if (this.inFlight === entry) this.inFlight = undefined;
      };
      result.then(forget, forget);
    }
    return result;
  }

  private async run(request: PlayInfoRequest, controller: AbortController, generation: number): Promise<PlayInfo> {
    try {
      const info = await this.resolver.resolve(request, controller.signal);
      if (controller.signal.aborted || this.isStale(generation)) throw new StalePlayInfo();
      return info;
    } catch (error) {
      if (error instanceof StalePlayInfo) throw error;
      if (controller.signal.aborted || httpErrorKind(error) === "cancel") throw new StalePlayInfo();
      throw error;
    } finally {
      if (this.current === controller) this.current = undefined;
    }
  }

  requestLocal(request: PlayInfoRequest): Promise<PlayInfo> {
    return this.offlineResolver.resolve(request);
  }

  /** Aborts the request in flight and answers the new generation. */
  nextGeneration(): number {
    this.cancelCurrent();
    return ++this.currentGeneration;
  }

  /** Aborts the request in flight ("switch request replaced"); a shared one is forgotten with it. */
  cancelCurrent(): void {
    const current = this.current;
    this.current = undefined;
    if (!current) return;
    current.abort(SWITCH_REPLACED_REASON);
    if (this.inFlight?.controller === current) this.inFlight = undefined;
  }

  cancel(): void {
    this.cancelCurrent();
  }

  /** Forgets the shared resolution (the page's teardown). */
  reset(): void {
    this.inFlight = undefined;
  }

  isStale(generation: number): boolean {
    return generation !== this.currentGeneration;
  }
}
