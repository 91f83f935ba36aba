// Channel "device/downloads": the page's door to the download manager. Task ids are the only
// handle the page has on a task, and they become file names, so every id is checked for the form
// `downloadTaskId` builds. An add carries only what the add needs, each address http(s). The
// stream sends the current state first, then every published state.

import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { ChannelError, ChannelErrorCode, type ChannelArgs } from "../../platform/channel-protocol";
import { isValidDownloadTaskId } from "../download-task";
import type { DownloadState } from "../download-state";
import type { DownloadEpisodeSource, DownloadVideoSource } from "../download-source";
import type { DownloadNotifier } from "./download-notifier";

const DOWNLOADS_CHANNEL = "device/downloads";

/** A published state on the wire: the stored form of every task, and the running ids. */
interface DownloadStateMessage {
  tasks: Record<string, unknown>[];
  activeIds: string[];
}

function downloadStateMessage(state: DownloadState): DownloadStateMessage {
  return { tasks: state.tasks.map((task) => task.toJson()), activeIds: [...state.activeIds] };
}

const MAX_INDEX = 100_000;
const text = (max: number) => z.string().max(max);
const httpAddress = z
  .string()
  .min(1)
  .max(16384)
  .refine((value) => /^https?:\/\//i.test(value) && URL.canParse(value), "not an http(s) address");
const taskId = z.string().max(64).refine(isValidDownloadTaskId, "not a download task id");

const addSchema = z
  .object({
    episodeIndexes: z.array(z.number().int().min(0).max(MAX_INDEX)).min(1).max(2000),
    groupIndex: z.number().int().min(0).max(10_000),
    video: z.object({
      id: z
        .number()
        .int()
        .min(-(2 ** 53 - 1))
        .max(2 ** 53 - 1),
      name: text(1000),
      pic: text(4096),
    }),
    group: z.object({
      code: text(256),
      name: text(256),
      parseApi: text(4096),
      userAgent: text(1024),
      referer: text(4096),
    }),
    episodes: z
      .array(z.object({ index: z.number().int().min(0).max(MAX_INDEX), name: text(1000), url: httpAddress }))
      .max(2000),
  })
  .refine(
    (args) => args.episodeIndexes.every((index) => args.episodes.some((episode) => episode.index === index)),
    "every chosen episode must be given",
  );

const idArgs = z.object({ id: taskId });
const idsArgs = z.object({ ids: z.array(taskId).max(10_000) });

/** Refuses a malformed id with its own message, before the schema's. */
function checkIds(args: ChannelArgs): void {
  const ids = Array.isArray(args.ids) ? args.ids : [args.id];
  for (const id of ids) {
    if (typeof id === "string" && !isValidDownloadTaskId(id)) {
      throw new ChannelError(ChannelErrorCode.badArgs, "无效的下载任务 id");
    }
  }
}

export function registerDownloadsChannel(registry: ChannelRegistry, notifier: DownloadNotifier): void {
  registry.register(DOWNLOADS_CHANNEL, {
    methods: {
      addEpisodes: async (args) => {
        const add = parseArgs(addSchema, args);
        const episodes: (DownloadEpisodeSource | undefined)[] = [];
        for (const episode of add.episodes) episodes[episode.index] = { name: episode.name, url: episode.url };
        const playGroups: DownloadVideoSource["playGroups"][number][] = [];
        playGroups[add.groupIndex] = { ...add.group, episodes };
        await notifier.addEpisodes(add.episodeIndexes, add.groupIndex, { ...add.video, playGroups });
        return null;
      },
      pause: (args) => {
        checkIds(args);
        notifier.pause(parseArgs(idArgs, args).id);
        return null;
      },
      resume: (args) => {
        checkIds(args);
        notifier.resume(parseArgs(idArgs, args).id);
        return null;
      },
      deleteTasks: (args) => {
        checkIds(args);
        return notifier.deleteTasks(parseArgs(idsArgs, args).ids);
      },
      findLocalFile: async (args) => {
        checkIds(args);
        return (await notifier.findLocalFile(parseArgs(idArgs, args).id)) ?? null;
      },
    },
    listen: (args, sink) => {
      parseArgs(z.object({}), args);
      // Before the first state is loaded the page keeps its empty mirror; the load publishes.
      if (notifier.isLoaded) sink.event(downloadStateMessage(notifier.state));
      return notifier.subscribe(() => sink.event(downloadStateMessage(notifier.state)));
    },
  });
}
