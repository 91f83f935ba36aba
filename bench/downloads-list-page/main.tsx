// The page side of bench/downloads-list.ts: the downloads page on 下载中 over a stand-in device
// that publishes states of n tasks, one of them downloading; each state is pushed and rendered
// synchronously, and the main-thread time of that is recorded.

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { HolderContainer, HolderScope } from "../../src/core/state";
import { DownloadStatus } from "../../src/downloads/download-status";
import { DownloadTask } from "../../src/downloads/download-task";
import { DownloadsPage } from "../../src/downloads/page";
import { setChannelTransport, type ChannelTransport, type StreamHandlers } from "../../src/platform/channel";
import { AppNavigator } from "../../src/ui/navigation/navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator-view";

let handlers: StreamHandlers | undefined;
/**
 * Answers every call with null and ignores which channel is listened to: the latest subscriber's
 * handlers replace any earlier ones, and run pushes its states straight into them.
 */
const device: ChannelTransport = {
  call: async () => null,
  listen: (_channel, _args, h) => {
    handlers = h;
    return () => (handlers = undefined);
  },
  onDeviceRestart: () => () => {},
  onConnected: () => () => {},
};
setChannelTransport(device);

function tasks(count: number): DownloadTask[] {
  // Twenty episodes to a video: i = 45 gives videoId 3, episodeIndex 5 and the name 第6集. Only task
  // 0 is downloading.
  return Array.from({ length: count }, (_, i) =>
    DownloadTask.create({
      videoId: 1 + Math.floor(i / 20),
      videoName: `视频${1 + Math.floor(i / 20)}`,
      cover: "",
      groupIndex: 0,
      groupCode: "g",
      groupName: "线路",
      episodeIndex: i % 20,
      episodeName: `第${(i % 20) + 1}集`,
      originalUrl: "https://v.example.com/a.m3u8",
    }).copyWith({ status: i === 0 ? DownloadStatus.downloading : DownloadStatus.pending }),
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(count: number, perSecond: number, seconds: number): Promise<{ stateMs: number[]; cards: number }> {
  const root = document.getElementById("root")!;
  const container = new HolderContainer();
  const navigator = new AppNavigator(
    window.history,
    () => ({ name: undefined, kind: "page", transition: "none", render: () => <DownloadsPage initialTab={1} /> }),
    window,
  );
  navigator.start("/download");
  const app = createRoot(root);
  flushSync(() =>
    app.render(
      <HolderScope container={container}>
        <NavigatorView navigator={navigator} />
      </HolderScope>,
    ),
  );
  const list = tasks(count);
  const json = list.map((task) => task.toJson());
  await sleep(50);
  // The first full state is pushed untimed, so building the list from nothing does not count. The
  // non-null assertion relies on something having subscribed during the sleep before it.
  flushSync(() => handlers!.onEvent({ tasks: json, activeIds: [list[0]!.id] }));
  await sleep(200);
  const stateMs: number[] = [];
  const steps = perSecond * seconds;
  for (let step = 1; step <= steps; step++) {
    // Only entry 0 is replaced; the other entries stay the same objects in the same array. With
    // 100 steps, progress is 0 at step 1, 49 at step 50 and 99 at the last, so it never reaches
    // 100. Serialising happens before the clock starts.
    json[0] = list[0]!.copyWith({ progress: Math.floor((step / steps) * 99), downloadedSize: step * 1024 }).toJson();
    const started = performance.now();
    // Without flushSync React could put the render off until after the clock is read.
    flushSync(() => handlers!.onEvent({ tasks: json, activeIds: [list[0]!.id] }));
    stateMs.push(performance.now() - started);
    await sleep(1000 / perSecond);
  }
  // Counted before unmount, which empties the root.
  const cards = document.querySelectorAll("[data-view=download-task-card]").length;
  app.unmount();
  container.dispose();
  navigator.dispose();
  return { stateMs, cards };
}

(globalThis as unknown as { __bench: unknown }).__bench = { run };
// Set last, because the bench waits for this flag before it calls __bench.run.
document.body.dataset.ready = "1";
