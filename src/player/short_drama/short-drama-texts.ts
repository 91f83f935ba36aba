// The short-drama page's words: what its labels read for a given state.

import type { VideoDetail } from "../../catalog";

export const SHORT_DRAMA_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 3.0];

export const ShortDramaTexts = {
  noSource: "暂无播放源",
  network: "网络异常，请稍后重试",
  playFailed: "播放失败",
  lastEpisode: "已经是最后一集了",
  noIntro: "暂无简介",
  favorite: "收藏",
  favorited: "已收藏",
  speed: "倍速",
  share: "分享",
  clear: "清屏",
  restore: "恢复",
  retry: "重试",
  defaultEpisode: "第1集",
} as const;

/** A speed in its shortest decimal form with at least one decimal, and "x": 1.0x, 0.75x, 2.0x. */
export function speedChipLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}x`;
}

/** The speed item: "倍速" at normal speed, else the speed. */
export function speedItemLabel(speed: number): string {
  return speed === 1.0 ? ShortDramaTexts.speed : speedChipLabel(speed);
}

/** The first three names of the actor text, split at runs of commas, slashes, 、 and blanks. */
export function actorTags(actor: string): string[] {
  return actor
    .split(/[,，/、\s]+/u)
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .slice(0, 3);
}

export function episodeLabel(episodeIndex: number): string {
  return `第${episodeIndex + 1}集`;
}

/** The line under the title: the episode and the introduction. */
export function descriptionText(video: VideoDetail | undefined, episodeIndex: number): string {
  if (!video || video.playGroups.length === 0) return ShortDramaTexts.noIntro;
  const content = video.content.trim() === "" ? ShortDramaTexts.noIntro : video.content;
  return `${episodeLabel(episodeIndex)} | ${content}`;
}

/** The episode entry of the bottom bar. */
export function episodeEntryText(video: VideoDetail | undefined, episodeCount: number): string {
  const remarks = video?.remarks ?? "";
  return `选集 · ${remarks !== "" ? remarks : `全${episodeCount}集`}`;
}

/** The title a cast and the casting overlay carry. */
export function castTitle(video: VideoDetail | undefined, episodeIndex: number): string {
  return `${video?.name ?? ""} 第${episodeIndex + 1}集`;
}
