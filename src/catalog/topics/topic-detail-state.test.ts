/*
 * Drives TopicDetailState without a page, calling attach and detach as a mount would. A fake
 * source records the requested ids and a fake player records its commands, so the cases can check
 * both what happened and in which order. The closing cases detach in the middle of an await and
 * then let the pending step finish.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePreviewPlayer } from "../../../test/fixtures/catalog/fake-preview-player";
import { Logger } from "../../platform/log";
import { Topic } from "../topic";
import { VideoDetail } from "../video-detail";
import { TopicDetailState, type TopicDetailSource } from "./topic-detail-state";

/**
 * A timer fires only after the queued promise callbacks have run, so one wait carries a chain of
 * already resolved awaits to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Has a name, which is what makes the engine treat a topic as complete and skip the request.
 */
const full = (cover: string) => new Topic(12, "雨夜片单", "说明", cover, [VideoDetail.fromJson({ id: 1, name: "a" })]);

class FakeTopics implements TopicDetailSource {
  readonly asked: number[] = [];
  /**
   * A replaceable field, so a case can make the load fail or hold it open.
   */
  answer: (id: number) => Promise<Topic> = async (id) =>
    new Topic(id, "加载的专题", "", "https://cdn.test/cover.mp4?sig=1", []);
  getTopicDetail(id: number) {
    this.asked.push(id);
    return this.answer(id);
  }
}

let source: FakeTopics;
// The list of made players is static and the log is shared, so both are emptied or one case would
// see another's entries.
beforeEach(() => {
  source = new FakeTopics();
  FakePreviewPlayer.made = [];
  Logger.capture(true);
  Logger.clear();
});
afterEach(() => Logger.capture(false));

describe("TopicDetailState", () => {
  it.each([
    ["https://cdn.test/a.MP4", true],
    ["https://cdn.test/a.mp4?x=1", true],
    ["https://cdn.test/a.m3u8", false],
    ["https://cdn.test/a.jpg", false],
    ["", false],
  ])("cover %s plays as video: %s", (cover, video) => {
    // Needs no attach and no factory: the answer depends on the cover address alone, with letter
    // case and query ignored.
    expect(new TopicDetailState(full(cover), source, undefined).coverIsVideo).toBe(video);
  });

  it("a full topic makes no request, even without videos, and an image cover makes no player", async () => {
    const state = new TopicDetailState(
      new Topic(3, "空专题", "", "https://img.test/c.jpg", []),
      source,
      FakePreviewPlayer.factory(),
    );
    state.attach();
    await settle();
    expect([source.asked, FakePreviewPlayer.made.length, state.state.loading]).toEqual([[], 0, false]);
  });

  it("a full topic with a cover clip plays it muted (volume before the address)", async () => {
    const state = new TopicDetailState(full("https://cdn.test/c.mp4"), source, FakePreviewPlayer.factory());
    state.attach();
    await settle();
    const player = FakePreviewPlayer.made[0]!;
    // The order is the point: with autoplay on, a volume set after the source could let sound
    // through.
    expect(player.commands).toEqual(["initialize", "volume 0", "source https://cdn.test/c.mp4"]);
    expect(state.state.videoReady).toBe(true);
  });

  it("an id-only topic shows the skeleton, then the loaded topic, and plays its clip", async () => {
    const state = new TopicDetailState(Topic.withId(12), source, FakePreviewPlayer.factory());
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.state.loading));
    state.attach();
    // Already true without waiting, because loadDetail publishes it before its first await.
    expect(state.state.loading).toBe(true);
    await settle();
    expect(source.asked).toEqual([12]);
    expect([state.state.loading, state.currentTopic.name]).toEqual([false, "加载的专题"]);
    // Only the first two entries are compared, since starting the clip publishes further changes
    // with loading false.
    expect(seen.slice(0, 2)).toEqual([true, false]);
    expect(FakePreviewPlayer.made[0]!.commands.at(-1)).toBe("source https://cdn.test/cover.mp4?sig=1");
  });

  it("a failed load shows the topic it was opened with and logs why", async () => {
    source.answer = async () => Promise.reject(new Error("专题不存在"));
    const opened = Topic.withId(12);
    const state = new TopicDetailState(opened, source, FakePreviewPlayer.factory());
    state.attach();
    await settle();
    // The opened topic has an empty name, so the page ends up with empty texts but no endless
    // skeleton.
    expect([state.state.loading, state.currentTopic]).toEqual([false, opened]);
    expect(Logger.lines()).toContain("[TopicDetail] Topic detail load failed: 专题不存在");
  });

  it("closed while the clip's player is being created: released, nothing more sent, nothing raised", async () => {
    // With true the fake holds back initialization until finishInitialize is called.
    const state = new TopicDetailState(full("https://cdn.test/c.mp4"), source, FakePreviewPlayer.factory(true));
    state.attach();
    await settle();
    const player = FakePreviewPlayer.made[0]!;
    state.detach();
    player.finishInitialize();
    await settle();
    // No volume or source follows, because the check after initialize finds the engine unmounted.
    expect(player.commands).toEqual(["initialize", "dispose"]);
    expect(state.state.player).toBeUndefined();
    expect(Logger.lines().filter((l) => l.includes("failed"))).toEqual([]);
  });

  it("closed while the detail loads: the answer is dropped and no player is made", async () => {
    // Filled during attach, since the source is asked before loadDetail first waits; that is why
    // it can be called after detach.
    let answer!: (t: Topic) => void;
    source.answer = () => new Promise((resolve) => (answer = resolve));
    const state = new TopicDetailState(Topic.withId(12), source, FakePreviewPlayer.factory());
    state.attach();
    state.detach();
    answer(new Topic(12, "晚到的", "", "https://cdn.test/c.mp4", []));
    await settle();
    expect([state.state.loadedTopic, FakePreviewPlayer.made.length]).toEqual([undefined, 0]);
  });
});
