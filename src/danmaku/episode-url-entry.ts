/** One entry of the episode URL registry. */
export interface EpisodeUrlEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}

/** What a registry lookup gives when it finds nothing. */
export const EMPTY_EPISODE_URL_ENTRY: EpisodeUrlEntry = Object.freeze({ id: 0, url: "", title: "" });
