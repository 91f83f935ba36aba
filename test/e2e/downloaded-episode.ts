// A downloaded episode as the device keeps one: the sample MP4 under the data folder's videos and
// a completed task pointing at it in the downloads box, seeded before the stack starts.

import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BoxFileStore } from "../../src/device/storage/box-file-store";
import { DOWNLOADS_BOX, DownloadStatus, DownloadTask, TASKS_KEY } from "../../src/downloads";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

interface DownloadedEpisode {
  videoId: number;
  videoName: string;
  groupIndex: number;
  groupCode: string;
  groupName: string;
  episodeIndex: number;
  episodeName: string;
}

/** 潮汐之间's only episode on 极速线路. */
const TIDES_FILM: DownloadedEpisode = {
  videoId: 101,
  videoName: "潮汐之间",
  groupIndex: 0,
  groupCode: "jisu",
  groupName: "极速线路",
  episodeIndex: 0,
  episodeName: "正片",
};

export async function seedDownloadedEpisode(dataDir: string, episode: DownloadedEpisode = TIDES_FILM): Promise<string> {
  const videos = path.join(dataDir, "storage", "videos");
  mkdirSync(videos, { recursive: true });
  const file = path.join(videos, `${episode.videoId}_${episode.groupIndex}_${episode.episodeIndex}.mp4`);
  copyFileSync(path.join(repo, "tools", "sample-backend", "fixtures", "media", "mp4", "sample.mp4"), file);
  const task = DownloadTask.create({
    ...episode,
    cover: "",
    originalUrl: "http://127.0.0.1:1/media/sample/index.m3u8",
  }).copyWith({
    status: DownloadStatus.completed,
    localPath: file,
    progress: 1,
  });
  const boxes = new BoxFileStore(dataDir);
  (await boxes.open(DOWNLOADS_BOX)).put(TASKS_KEY, [task.toJson()]);
  await boxes.flushAll();
  return file;
}
