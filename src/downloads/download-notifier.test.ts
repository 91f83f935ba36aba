/*
 * Drives the page's download mirror with a fake device set as the channel transport: states pushed
 * by the device must come out as published state, and operations on the mirror must arrive as
 * recorded calls. The transport has to be set before the mirror is built, because the constructor
 * checks once whether there is one and otherwise does not listen. It is cleared after a test so
 * that the next starts without.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setChannelTransport } from "../platform/channel";
import { FakeDownloadDevice as FakeDevice } from "../../test/fixtures/downloads/fake-download-device";
import { DownloadNotifier } from "./download-notifier";
import { DownloadStatus } from "./download-status";
import { DownloadTask } from "./download-task";

const task = (episodeIndex: number) =>
  DownloadTask.create(
    {
      videoId: 5,
      videoName: "v",
      cover: "",
      groupIndex: 0,
      groupCode: "g",
      groupName: "G",
      episodeIndex,
      episodeName: `${episodeIndex}`,
      originalUrl: "https://v.example.com/a.m3u8",
    },
    new Date(2025, 0, 1),
  );

afterEach(() => setChannelTransport(undefined));

describe("the page's download mirror", () => {
  it("is empty until the first state, then keeps each unchanged task's object across states", () => {
    const device = new FakeDevice();
    setChannelTransport(device);
    const notifier = new DownloadNotifier();
    expect(notifier.isLoaded).toBe(false);
    expect(notifier.state.tasks).toEqual([]);
    let publishes = 0;
    notifier.subscribe(() => publishes++);

    const [a, b] = [task(0), task(1)];
    device.push([a, b], [a.id]);
    const [firstA, firstB] = notifier.state.tasks;
    expect(notifier.isLoaded).toBe(true);
    expect(publishes).toBe(1);

    // The first task's stored text changes, so it is built anew; the second's text matches, so the
    // same object is kept, which is what `toBe` checks.
    device.push([a.copyWith({ status: DownloadStatus.downloading, progress: 40 }), b], [a.id]);
    expect(publishes).toBe(2);
    expect(notifier.state.tasks[0]).not.toBe(firstA);
    expect(notifier.state.tasks[0]!.progress).toBe(40);
    expect(notifier.state.tasks[1]).toBe(firstB);

    // An identical state is swallowed. The next push changes nothing but the active ids, and that
    // alone is enough for a publish.
    device.push([a.copyWith({ status: DownloadStatus.downloading, progress: 40 }), b], [a.id]);
    expect(publishes).toBe(2);
    device.push([a.copyWith({ status: DownloadStatus.downloading, progress: 40 }), b], []);
    expect(publishes).toBe(3);
    expect(notifier.state.activeIds.size).toBe(0);
    notifier.dispose();
    expect(device.handlers).toBeUndefined();
  });

  it("publishes the first state even when it holds no task, so screens stop loading", () => {
    const device = new FakeDevice();
    setChannelTransport(device);
    const notifier = new DownloadNotifier();
    let publishes = 0;
    notifier.subscribe(() => publishes++);
    // The first empty state equals the initial one and is published just for being the first; the
    // second is equal too and is dropped, so the count ends at 1.
    device.push([]);
    device.push([]);
    expect([notifier.isLoaded, publishes]).toEqual([true, 1]);
    notifier.dispose();
  });

  it("sends only the fields an add needs, skipping episodes that are missing or not web addresses", async () => {
    const device = new FakeDevice();
    setChannelTransport(device);
    const notifier = new DownloadNotifier();
    // Index 3 has no episode and 1 is a magnet address, so [3, 0, 1, 2] shrinks to [0, 2], in the
    // order asked.
    await notifier.addEpisodes([3, 0, 1, 2], 0, {
      id: 7,
      name: "剧",
      pic: "https://img.example.com/7.jpg",
      playGroups: [
        {
          code: "c",
          name: "线路",
          parseApi: "https://jx.example.com/?k=1",
          userAgent: "UA",
          referer: "",
          episodes: [
            { name: "第1集", url: "https://v.example.com/1.m3u8" },
            { name: "第2集", url: "magnet:?xt=urn:btih:abc" },
            { name: "第3集", url: "http://v.example.com/3.mp4" },
          ],
        },
      ],
    });
    // The call is compared whole: the group must go out without its episode list, since the kept
    // episodes travel separately with their index.
    expect(device.calls).toEqual([
      {
        method: "addEpisodes",
        args: {
          episodeIndexes: [0, 2],
          groupIndex: 0,
          video: { id: 7, name: "剧", pic: "https://img.example.com/7.jpg" },
          group: { code: "c", name: "线路", parseApi: "https://jx.example.com/?k=1", userAgent: "UA", referer: "" },
          episodes: [
            { index: 0, name: "第1集", url: "https://v.example.com/1.m3u8" },
            { index: 2, name: "第3集", url: "http://v.example.com/3.mp4" },
          ],
        },
      },
    ]);
    notifier.dispose();
  });

  it("never throws to its caller: a refused call answers false or none", async () => {
    const device = new FakeDevice();
    // Throws for whatever method is called, so the four operations below each reach their own
    // catch.
    device.answer = () => {
      throw new Error("与设备的连接已断开");
    };
    setChannelTransport(device);
    const notifier = new DownloadNotifier();
    await expect(notifier.deleteTasks(["5_0_0"])).resolves.toBe(false);
    await expect(notifier.findLocalFile("5_0_0")).resolves.toBeUndefined();
    await expect(notifier.pause("5_0_0")).resolves.toBeUndefined();
    await expect(notifier.resume("5_0_0")).resolves.toBeUndefined();
    notifier.dispose();
  });
});
