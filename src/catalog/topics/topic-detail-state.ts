// The engine of a topic page: the topic it was opened with, the one loaded when it came by id
// alone, and the muted player of a cover clip. The page attaches it while mounted.
//
// Every step after an await of the cover clip goes on only while the page is mounted and that
// player is still its player: a page closed while the player is being created or opened leaves
// nothing behind and raises nothing.

import { Notifier } from "../../core/state/notifier";
import { log, logRejection } from "../../platform/log";
import { isVideoPreviewUrl, type PreviewPlayerController, type PreviewPlayerFactory } from "../home/preview-player";
import type { Topic } from "../topic";

const TAG = "TopicDetail";

interface TopicDetailSnapshot {
  readonly player: PreviewPlayerController | undefined;
  readonly videoReady: boolean;
  readonly loading: boolean;
  readonly loadedTopic: Topic | undefined;
}

export interface TopicDetailSource {
  getTopicDetail(id: number): Promise<Topic>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TopicDetailState extends Notifier<TopicDetailSnapshot> {
  private mounted = false;
  private started = false;
  private readonly listener = () => this.onPlayerChanged();

  constructor(
    readonly topic: Topic,
    private readonly source: TopicDetailSource,
    private readonly factory: PreviewPlayerFactory | undefined,
  ) {
    super({ player: undefined, videoReady: false, loading: false, loadedTopic: undefined });
  }

  get currentTopic(): Topic {
    return this.state.loadedTopic ?? this.topic;
  }

  get coverIsVideo(): boolean {
    const cover = this.currentTopic.cover;
    return cover !== "" && isVideoPreviewUrl(cover);
  }

  private update(changes: Partial<TopicDetailSnapshot>): void {
    this.publish({ ...this.state, ...changes });
  }

  attach(): void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.startLoading();
    } else if (!this.state.loading && !this.state.player && this.coverIsVideo) {
      // Mounted again (StrictMode): the player released on the way out comes back.
      logRejection(TAG, this.playCoverVideo());
    }
  }

  detach(): void {
    this.mounted = false;
    const player = this.state.player;
    if (player) {
      player.removeListener(this.listener);
      player.dispose();
      this.update({ player: undefined, videoReady: false });
    }
  }

  startLoading(): void {
    if (this.topic.name === "") logRejection(TAG, this.loadDetail());
    else if (this.coverIsVideo) logRejection(TAG, this.playCoverVideo());
  }

  async loadDetail(): Promise<void> {
    this.update({ loading: true });
    try {
      const loaded = await this.source.getTopicDetail(this.topic.id);
      if (!this.mounted) return;
      this.update({ loadedTopic: loaded, loading: false });
      if (this.coverIsVideo) logRejection(TAG, this.playCoverVideo());
    } catch (error) {
      if (!this.mounted) return;
      this.update({ loading: false });
      log(TAG, `Topic detail load failed: ${errorText(error)}`);
    }
  }

  async playCoverVideo(): Promise<void> {
    if (!this.factory || !this.mounted) return;
    const player = this.factory();
    const current = () => this.mounted && this.state.player === player;
    try {
      this.update({ player });
      player.addListener(this.listener);
      await player.initialize(false);
      if (!current()) return;
      // Muted before the address: an autoplaying clip must never start with sound.
      await player.setVolume(0);
      if (!current()) return;
      await player.setDataSource(this.currentTopic.cover, { autoPlay: true, isLocalFile: false, headers: {} });
    } catch (error) {
      if (current()) log(TAG, `Topic cover video load failed: ${errorText(error)}`);
    }
  }

  onPlayerChanged(): void {
    const player = this.state.player;
    if (!this.mounted || !player || this.state.videoReady) return;
    if (player.initialized && player.textureId !== undefined) this.update({ videoReady: true });
  }
}
