// The two download folders under the storage directory S: S/videos for finished files and S/temp
// for the segments of HLS and DASH runs. Every path handed out is built from a task id of the form
// `downloadTaskId` makes and checked to lie inside S; a stored path is accepted only inside S too.
// "Inside" is judged twice: on the text of the path, and on the real path with every link
// resolved, so a link under S that points elsewhere never has something deleted or written there.

import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../platform/log";
import { isValidDownloadTaskId } from "../download-task";
import { MIGRATING_SUFFIX, moveFileSafely, type MoveIo } from "./safe-move";

export interface StorageFolderOptions {
  /** The app's external storage folder; undefined when the platform has none. */
  storageDirectory: string | undefined;
  documentsDirectory: string;
  /** File-system edge for the migration (tests fake a move across volumes). */
  moveIo?: MoveIo;
}

/** Longer stored paths are not ones this app wrote. */
const MAX_PATH_LENGTH = 4096;
const OUTSIDE_TEXT = "路径不在下载存储目录内，已拒绝";

class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsafePathError";
  }
}

export class StorageFolders {
  readonly root: string;
  private readonly documents: string;
  private videos: Promise<string> | undefined;

  constructor(private readonly options: StorageFolderOptions) {
    this.documents = path.resolve(options.documentsDirectory);
    this.root = options.storageDirectory ? path.resolve(options.storageDirectory) : this.documents;
  }

  /** Resolved once a run; the old layout is moved over on that first resolution. */
  videosDirectory(): Promise<string> {
    this.videos ??= this.resolveVideos().catch((error: unknown) => {
      this.videos = undefined;
      throw error;
    });
    return this.videos;
  }

  async tempDirectory(): Promise<string> {
    const temp = path.join(path.dirname(await this.videosDirectory()), "temp");
    await fs.mkdir(temp, { recursive: true });
    return temp;
  }

  /** The finished file of a task: <videos>/<id><extension>. */
  async taskFile(taskId: string, extension: string): Promise<string> {
    checkTaskId(taskId);
    if (!/^\.[a-z0-9]{1,8}$/.test(extension)) throw new UnsafePathError(`invalid file extension`);
    return this.reallyInside(path.join(await this.videosDirectory(), `${taskId}${extension}`));
  }

  /** The segment folder of a task: <temp>/<id>. */
  async segmentFolder(taskId: string): Promise<string> {
    checkTaskId(taskId);
    return this.reallyInside(path.join(await this.tempDirectory(), taskId));
  }

  /** By the text of the path alone; a NUL or an over-long path is never inside. */
  isInside(candidate: string): boolean {
    if (typeof candidate !== "string" || candidate.includes("\0") || candidate.length > MAX_PATH_LENGTH) return false;
    return within(this.root, path.resolve(candidate));
  }

  /** `candidate` resolved, or an `UnsafePathError` when it lies outside the storage folder. */
  inside(candidate: string): string {
    if (!this.isInside(candidate)) throw new UnsafePathError(OUTSIDE_TEXT);
    return path.resolve(candidate);
  }

  /**
   * Also true of the real path: links resolved for the part that exists (a file not yet written is
   * judged by its folder). A link to elsewhere, or a folder that cannot be read, is not inside.
   */
  async isReallyInside(candidate: string): Promise<boolean> {
    if (!this.isInside(candidate)) return false;
    let realRoot: string;
    try {
      realRoot = await fs.realpath(this.root);
    } catch {
      return false;
    }
    let existing = path.resolve(candidate);
    let rest = "";
    for (;;) {
      try {
        return within(realRoot, path.join(await fs.realpath(existing), rest));
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        const parent = path.dirname(existing);
        if ((code !== "ENOENT" && code !== "ENOTDIR") || parent === existing) return false;
        rest = rest === "" ? path.basename(existing) : path.join(path.basename(existing), rest);
        existing = parent;
      }
    }
  }

  /** Like `inside`, on the real path too. */
  async reallyInside(candidate: string): Promise<string> {
    if (!(await this.isReallyInside(candidate))) throw new UnsafePathError(OUTSIDE_TEXT);
    return path.resolve(candidate);
  }

  private async resolveVideos(): Promise<string> {
    const videos = path.join(this.root, "videos");
    await fs.mkdir(videos, { recursive: true });
    if (this.root !== this.documents) await this.migrateOldFolders(videos);
    return videos;
  }

  /**
   * Moves the finished files of the older layout (under the documents folder) into `videos`.
   * Nothing here deletes the only good copy of a video: an old file is removed only once it is
   * safely in the new folder, or when the new folder already holds a file of the same size.
   */
  async migrateOldFolders(videos: string): Promise<void> {
    const oldVideos = path.join(this.documents, "videos");
    const oldTemp = path.join(this.documents, "temp");
    try {
      // Unfinished segments of the old layout are given up.
      await fs.rm(oldTemp, { recursive: true, force: true });
      let entries;
      try {
        entries = await fs.readdir(oldVideos, { withFileTypes: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
      await removeStaleMigrationCopies(videos);
      let left = 0;
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const source = path.join(oldVideos, entry.name);
        const target = path.join(videos, entry.name);
        const existing = await statOrUndefined(target);
        if (existing) {
          const old = await fs.stat(source);
          if (old.size === existing.size) await fs.rm(source, { force: true });
          else {
            left++;
            log("Download", `旧目录文件 ${entry.name} 与新目录中的同名文件大小不同，保留旧文件`);
          }
          continue;
        }
        try {
          await moveFileSafely(source, target, this.options.moveIo);
        } catch (error) {
          left++;
          log("Download", `旧目录迁移失败(忽略): ${entry.name}: ${(error as Error).message}`);
        }
      }
      // Sub-folders are not videos of the old layout; they go with the folder.
      if (left === 0) {
        await fs.rm(oldVideos, { recursive: true, force: true });
        log("Download", "旧目录文件已迁移至应用专属外部存储");
      }
    } catch (error) {
      log("Download", `旧目录迁移失败(忽略): ${(error as Error).message}`);
    }
  }
}

function within(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
}

function checkTaskId(taskId: string): void {
  if (!isValidDownloadTaskId(taskId)) throw new UnsafePathError("无效的下载任务 id，已拒绝");
}

async function statOrUndefined(file: string) {
  try {
    return await fs.stat(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Copies left by a migration that was cut off; the originals are still in the old folder. */
async function removeStaleMigrationCopies(videos: string): Promise<void> {
  for (const name of await fs.readdir(videos)) {
    if (name.startsWith(".") && name.endsWith(MIGRATING_SUFFIX)) await fs.rm(path.join(videos, name), { force: true });
  }
}
