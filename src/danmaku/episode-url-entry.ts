/** One entry of the episode URL registry. */
export interface EpisodeUrlEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}
