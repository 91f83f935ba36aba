// What adding episodes reads of a video: its id, name and cover, and of the chosen play group its
// code, name, request fields and episodes. The catalog's `VideoDetail` has this shape; the device
// gets only these fields from the page.

export interface DownloadEpisodeSource {
  readonly name: string;
  readonly url: string;
}

export interface DownloadGroupSource {
  readonly code: string;
  readonly name: string;
  readonly parseApi: string;
  readonly userAgent: string;
  readonly referer: string;
  readonly episodes: readonly (DownloadEpisodeSource | undefined)[];
}

export interface DownloadVideoSource {
  readonly id: number;
  readonly name: string;
  readonly pic: string;
  readonly playGroups: readonly (DownloadGroupSource | undefined)[];
}
