// The grey line under a video's title: year, area and at most three genres, joined by " · ".

import type { VideoDetail } from "../video-detail";

function videoMetaParts(video: Pick<VideoDetail, "year" | "area" | "classExtend">): string[] {
  const parts: string[] = [];
  if (video.year !== "") parts.push(video.year);
  if (video.area !== "") parts.push(video.area);
  const genres = video.classExtend
    .split(/[,，/、]/)
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .slice(0, 3);
  return [...parts, ...genres];
}

/** The meta line, or undefined when there is nothing to show. */
export function videoMetaLine(video: Pick<VideoDetail, "year" | "area" | "classExtend">): string | undefined {
  const parts = videoMetaParts(video);
  return parts.length > 0 ? parts.join(" · ") : undefined;
}
