/*
 * Runs the merge on small lists and compares the resulting order as one line of text, so a wrong
 * position shows at a glance. The cases cover the interval between its limits and at both of them,
 * the ordering of topics by id, and the removal of videos that a topic lists.
 */
import { describe, expect, it } from "vitest";
import { Topic } from "../topic";
import { VideoDetail } from "../video-detail";
import { mergeTopicsIntoFeed } from "./merge-topics-into-feed";

const video = (id: number) => VideoDetail.fromJson({ id, name: `v${id}` });
const videos = (n: number, first = 1) => Array.from({ length: n }, (_, i) => video(first + i));
/**
 * The inner videos are new objects with the same ids as those in the list, so the cases rely on
 * matching by id, not by identity.
 */
const topic = (id: number, inside: number[] = []) => new Topic(id, `t${id}`, "", "", inside.map(video));

/** The grid as text: video ids, topics as "T<id>". */
const shape = (items: ReturnType<typeof mergeTopicsIntoFeed>) =>
  items.map((i) => (i.video ? String(i.video.id) : `T${i.topic!.id}`)).join(" ");

describe("mergeTopicsIntoFeed", () => {
  it.each([
    ["no topics: the videos in reply order", videos(5), [], "1 2 3 4 5"],
    [
      "20 videos, 2 topics: interval 7",
      videos(20),
      [topic(2), topic(1)],
      "1 2 3 4 5 6 7 T1 8 9 10 11 12 13 14 T2 15 16 17 18 19 20",
    ],
    ["3 videos, 2 topics: interval 4, both after the videos", videos(3), [topic(5), topic(4)], "1 2 3 T4 T5"],
    ["every video inside a topic: only the topics, by id", videos(3), [topic(9, [1, 2]), topic(3, [3])], "T3 T9"],
    [
      "videos inside topics are left out and do not count: 8 left, interval 4",
      videos(10),
      [topic(1, [2, 4])],
      "1 3 5 6 T1 7 8 9 10",
    ],
    [
      "a long page: the interval stops at 8",
      videos(40),
      [topic(1)],
      `${Array.from({ length: 8 }, (_, i) => i + 1).join(" ")} T1 ${Array.from({ length: 32 }, (_, i) => i + 9).join(" ")}`,
    ],
  ])("%s", (_label, list, topics, expected) => {
    expect(shape(mergeTopicsIntoFeed(list, topics))).toBe(expected);
  });
});
