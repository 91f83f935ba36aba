// The page's download manager: a mirror of the device's `DownloadState` and the operations the
// screens, the episode strips and the player call. The device does the work; this side forwards
// the operations and publishes what the device publishes. It is empty until the first state comes.
//
// A task keeps its object while its stored form is unchanged, so a progress step of one task
// leaves every other task's object as it was and only that task's views re-render.

import { log } from "../platform/log";
import { Notifier } from "../core/state/notifier";
import { DownloadState } from "./download-state";
import { DownloadTask } from "./download-task";
import type { DownloadVideoSource } from "./download-source";
import { DownloadsChannel, type DownloadStateRecord } from "./downloads-channel";
import { hasChannelTransport } from "../platform/channel";

const TAG = "DownloadNotifier";

interface Mirrored {
  text: string;
  task: DownloadTask;
}

export class DownloadNotifier extends Notifier<DownloadState> {
  private loadedFlag = false;
  private mirrored = new Map<string, Mirrored>();
  private readonly stopListening: () => void;

  constructor(private readonly channel: DownloadsChannel = new DownloadsChannel()) {
    super(DownloadState.empty);
    this.stopListening = hasChannelTransport() ? channel.listen((state) => this.receive(state)) : () => {};
  }

  /** Whether the device's first state has arrived. */
  get isLoaded(): boolean {
    return this.loadedFlag;
  }

  isEpisodeDownloaded(videoId: number, groupIndex: number, episodeIndex: number): boolean {
    return this.state.isEpisodeDownloaded(videoId, groupIndex, episodeIndex);
  }

  taskFor(videoId: number, groupIndex: number, episodeIndex: number): DownloadTask | undefined {
    return this.state.taskFor(videoId, groupIndex, episodeIndex);
  }

  /** Adds the chosen episodes of one play group, in the order given. */
  async addEpisodes(episodeIndexes: readonly number[], groupIndex: number, video: DownloadVideoSource): Promise<void> {
    const group = video.playGroups[groupIndex];
    if (!group) return;
    const episodes: { index: number; name: string; url: string }[] = [];
    for (const index of episodeIndexes) {
      const episode = group.episodes[index];
      if (!episode) continue;
      // The device downloads web addresses only; anything else could never be fetched.
      if (!/^https?:\/\//i.test(episode.url)) {
        log(TAG, `跳过无法下载的剧集地址: ${episode.name}`);
        continue;
      }
      if (!episodes.some((e) => e.index === index)) episodes.push({ index, name: episode.name, url: episode.url });
    }
    const chosen = episodeIndexes.filter((index) => episodes.some((e) => e.index === index));
    if (chosen.length === 0) return;
    try {
      await this.channel.addEpisodes({
        episodeIndexes: chosen,
        groupIndex,
        video: { id: video.id, name: video.name, pic: video.pic },
        group: {
          code: group.code,
          name: group.name,
          parseApi: group.parseApi,
          userAgent: group.userAgent,
          referer: group.referer,
        },
        episodes,
      });
    } catch (error) {
      log(TAG, `添加下载失败: ${errorText(error)}`);
    }
  }

  async pause(id: string): Promise<void> {
    try {
      await this.channel.pause(id);
    } catch (error) {
      log(TAG, `暂停下载失败: ${errorText(error)}`);
    }
  }

  async resume(id: string): Promise<void> {
    try {
      await this.channel.resume(id);
    } catch (error) {
      log(TAG, `继续下载失败: ${errorText(error)}`);
    }
  }

  /** True when the tasks and their files are gone; false on any failure. */
  async deleteTasks(ids: Iterable<string>): Promise<boolean> {
    try {
      return await this.channel.deleteTasks([...ids]);
    } catch (error) {
      log(TAG, `批量删除下载任务失败: ${errorText(error)}`);
      return false;
    }
  }

  /** The finished file of the task while it is on disk, else undefined. */
  async findLocalFile(id: string): Promise<string | undefined> {
    try {
      return await this.channel.findLocalFile(id);
    } catch {
      return undefined;
    }
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private receive(record: DownloadStateRecord): void {
    const next = new Map<string, Mirrored>();
    const tasks: DownloadTask[] = [];
    for (const json of record.tasks) {
      const text = JSON.stringify(json);
      const id = String(json.id);
      const known = this.mirrored.get(id);
      const task = known && known.text === text ? known.task : DownloadTask.fromJson(json);
      next.set(id, { text, task });
      tasks.push(task);
    }
    this.mirrored = next;
    const first = !this.loadedFlag;
    this.loadedFlag = true;
    const state = new DownloadState(tasks, new Set(record.activeIds));
    // The first state is published even when it is empty: screens wait for it to stop loading.
    if (first || !state.equals(this.state)) this.publish(state);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
