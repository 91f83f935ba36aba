// Mixes a category's topics into its first page of videos: videos that a topic already lists are
// left out, and the topics (by id) stand at even steps among the rest, the leftovers at the end.

import type { Topic } from "../topic";
import type { VideoDetail } from "../video-detail";
import { HomeFeedItem } from "./home-feed-item";

const MIN_INTERVAL = 4;
const MAX_INTERVAL = 8;

export function mergeTopicsIntoFeed(videos: readonly VideoDetail[], topics: readonly Topic[]): HomeFeedItem[] {
  if (topics.length === 0) return videos.map((video) => HomeFeedItem.ofVideo(video));
  const inTopics = new Set<number>();
  for (const topic of topics) for (const video of topic.videos) inTopics.add(video.id);
  const rest = videos.filter((video) => !inTopics.has(video.id));
  const sorted = [...topics].sort((a, b) => a.id - b.id);
  const interval = Math.min(MAX_INTERVAL, Math.max(MIN_INTERVAL, Math.ceil(rest.length / (topics.length + 1))));
  const items: HomeFeedItem[] = [];
  let next = 0;
  rest.forEach((video, i) => {
    items.push(HomeFeedItem.ofVideo(video));
    if ((i + 1) % interval === 0 && next < sorted.length) items.push(HomeFeedItem.ofTopic(sorted[next++]!));
  });
  while (next < sorted.length) items.push(HomeFeedItem.ofTopic(sorted[next++]!));
  return items;
}
