// The application-wide catalog holder: keyword-search results and the search box's hint, and the
// door every opener uses for a video's detail. Searches the user overtakes are dropped by the
// search counter: only the latest search (or a clear after it) decides the state, and an
// overtaken search, success or failure, changes nothing and logs nothing.

import { log } from "../platform/log";
import { AsyncValue } from "../core/state/async-value";
import { Notifier } from "../core/state/notifier";
import type { VideoDetail } from "./video-detail";
import type { VideoService } from "./video-service";
import { VideoState } from "./video-state";

const TAG = "VideoNotifier";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VideoNotifier extends Notifier<AsyncValue<VideoState>> {
  private searchCounter = 0;

  constructor(private readonly service: VideoService) {
    super(AsyncValue.data(VideoState.initial));
  }

  getVideoDetail(id: number, forceRefresh = false): Promise<VideoDetail | undefined> {
    return this.service.getVideoDetail(id, forceRefresh);
  }

  /** Answers true when this search's results were applied. */
  async search(keyword: string): Promise<boolean> {
    const mine = ++this.searchCounter;
    const fallback = this.state.value ?? VideoState.initial;
    this.publish(AsyncValue.loading(this.state.value));
    try {
      const results = await this.service.searchVideos(keyword);
      if (mine !== this.searchCounter) return false;
      this.publish(AsyncValue.data((this.state.value ?? fallback).copyWith({ results })));
      return true;
    } catch (error) {
      if (mine !== this.searchCounter) return false;
      log(TAG, `搜索失败: ${errorText(error)}`);
      this.publish(AsyncValue.error(error, this.state.value ?? fallback));
      return false;
    }
  }

  /** Replaces the hint with one the backend picks; left alone while a search is loading. */
  async loadSearchHint(): Promise<void> {
    try {
      const hint = await this.service.fetchSearchHint();
      const current = this.state;
      const value = current.value;
      if (current.isLoading || value === undefined || value.hint === hint) return;
      const next = value.copyWith({ hint });
      this.publish(current.kind === "error" ? AsyncValue.error(current.error, next) : AsyncValue.data(next));
    } catch (error) {
      log(TAG, `获取搜索提示失败: ${errorText(error)}`);
    }
  }

  /** Empties the results; a search still running is dropped like an overtaken one. */
  clearResults(): void {
    this.searchCounter++;
    this.publish(AsyncValue.data((this.state.value ?? VideoState.initial).copyWith({ results: [] })));
  }
}
