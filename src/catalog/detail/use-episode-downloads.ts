// Re-renders a view whenever the download state changes, so downloaded markers appear as soon as
// a download completes; answers the check to draw them with.

import { useEffect, useReducer } from "react";
import type { EpisodeDownloads } from "./episode-pages";

type DownloadedCheck = (videoId: number, groupIndex: number, episodeIndex: number) => boolean;

const never: DownloadedCheck = () => false;

export function useEpisodeDownloads(downloads: EpisodeDownloads | undefined): DownloadedCheck {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => downloads?.subscribe(rerender), [downloads]);
  return downloads ? (v, g, e) => downloads.isEpisodeDownloaded(v, g, e) : never;
}
