// One cell of the home feed's grid: a video or a topic. Equal when both ids match.

import { hashAll, type ValueRecord } from "../../core/equality";
import type { Topic } from "../topic";
import type { VideoDetail } from "../video-detail";

export class HomeFeedItem implements ValueRecord {
  private constructor(
    readonly video: VideoDetail | undefined,
    readonly topic: Topic | undefined,
  ) {
    Object.freeze(this);
  }

  static ofVideo(video: VideoDetail): HomeFeedItem {
    return new HomeFeedItem(video, undefined);
  }

  static ofTopic(topic: Topic): HomeFeedItem {
    return new HomeFeedItem(undefined, topic);
  }

  /** The cell's key in the grid. */
  get key(): string {
    return this.video ? `feed_video_${this.video.id}` : `feed_topic_${this.topic!.id}`;
  }

  equals(other: unknown): boolean {
    return other instanceof HomeFeedItem && this.video?.id === other.video?.id && this.topic?.id === other.topic?.id;
  }

  hashCode(): number {
    return hashAll(this.video?.id, this.topic?.id);
  }
}
