// A plain file, resumable by byte range. It downloads under "<final name>.part" and takes its final
// name only when complete (flushed, then renamed), so a file under the final name is never a torn
// download; the resume offset and the 416 rule read the part file.

import { promises as fs } from "node:fs";
import { DownloadStatus } from "../download-status";
import { fileExtensionFor } from "../url-kind";
import { syncDirectory } from "../../device/storage/atomic-file";
import { contentLength, HttpStatusError, type OpenResponse } from "./download-http-client";
import type { RunnerContext } from "./runner-context";
import {
  BROKEN_PART_FAILURE,
  BROKEN_PART_TEXT,
  EMPTY_FILE_FAILURE,
  EMPTY_RESPONSE_TEXT,
  emptyFileText,
} from "./download-texts";
import type { TaskRun } from "./task-run";

const MIN_FILE_BYTES = 1024;

export async function runDirect(context: RunnerContext, run: TaskRun, address: string): Promise<void> {
  const { signal, headers } = run;
  const folder = await context.videosDirectory();
  const finalFile = await context.folders.taskFile(run.taskId, fileExtensionFor(address));
  const partFile = `${finalFile}.part`;

  const complete = async (size: number) => {
    await fs.rename(partFile, finalFile);
    await syncDirectory(await context.videosDirectory());
    run.complete(size, finalFile);
  };

  let useRange = true;
  for (;;) {
    const offset = useRange ? await sizeOf(partFile) : 0;
    const requestHeaders: Record<string, string> = { ...headers };
    if (offset > 0) requestHeaders["Range"] = `bytes=${offset}-`;
    let response: OpenResponse;
    try {
      response = await context.client.open(address, { headers: requestHeaders, signal });
    } catch (error) {
      if (error instanceof HttpStatusError && error.status === 416) {
        const size = await sizeOf(partFile);
        if (size < MIN_FILE_BYTES) {
          // The failure text promises a fresh download on retry: a kept remnant would be
          // asked for again from its end and answered 416 once more.
          await fs.rm(partFile, { force: true });
          run.fail(BROKEN_PART_TEXT, BROKEN_PART_FAILURE);
        } else await complete(size);
        return;
      }
      throw error;
    }
    const length = contentLength(response.headers) ?? 0;
    if (response.headers["content-length"] !== undefined && length === 0) {
      response.body.destroy();
      throw new Error(EMPTY_RESPONSE_TEXT);
    }
    const resumes = response.status === 206 && offset >= 1;
    if (resumes && rangeStart(response) !== offset) {
      // Appending a range that starts elsewhere would corrupt the file: start over in full.
      response.body.destroy();
      await fs.truncate(partFile, 0);
      useRange = false;
      continue;
    }
    const total = resumes ? length + offset : length;
    if (total > 0) await context.ensureFreeSpace(folder, length);
    await receive(context, response, partFile, resumes ? offset : 0, signal, (received) =>
      run.update({
        status: DownloadStatus.downloading,
        progress: total >= 1 ? Math.floor((received * 100) / total) : 0,
        totalSize: total >= 1 ? total : received,
        downloadedSize: received,
      }),
    );
    break;
  }

  const size = await sizeOf(partFile);
  if (size < MIN_FILE_BYTES) {
    await fs.rm(partFile, { force: true });
    run.fail(emptyFileText(size), EMPTY_FILE_FAILURE);
    return;
  }
  await complete(size);
}

async function receive(
  context: RunnerContext,
  response: OpenResponse,
  file: string,
  start: number,
  signal: AbortSignal,
  onProgress: (received: number) => void,
): Promise<void> {
  const out = await fs.open(file, start > 0 ? "a" : "w");
  try {
    let received = start;
    await context.client.consumeAsync(response, signal, async (chunk) => {
      await out.write(chunk);
      received += chunk.length;
      onProgress(received);
    });
    await out.sync();
  } finally {
    await out.close();
  }
}

function rangeStart(response: OpenResponse): number | undefined {
  const header = response.headers["content-range"];
  const match = typeof header === "string" ? /^\s*bytes\s+(\d+)-/i.exec(header) : null;
  return match ? Number(match[1]) : undefined;
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await fs.stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw error;
  }
}
