/*
 * Checks that Topic tolerates malformed replies and compares by id.
 */
import { describe, expect, it } from "vitest";
import { Topic } from "./topic";

describe("Topic.fromJson", () => {
  it("keeps only the video elements that are objects, in reply order", () => {
    // The id arrives as text and is read as the number 9; 5, null and "x" are dropped.
    const topic = Topic.fromJson({ id: "9", name: "周末片单", videos: [{ id: 1 }, 5, null, "x", { id: 2 }] });
    expect([topic.id, topic.name]).toEqual([9, "周末片单"]);
    expect(topic.videos.map((v) => v.id)).toEqual([1, 2]);
  });

  it("gives no videos when the list is missing or not a list", () => {
    expect(Topic.fromJson({}).videos).toEqual([]);
    expect(Topic.fromJson({ videos: { id: 1 } }).videos).toEqual([]);
  });

  it("is equal to another topic with the same id only", () => {
    expect(Topic.fromJson({ id: 3, name: "a" }).equals(Topic.withId(3))).toBe(true);
    // A plain object fails the instanceof test despite its matching id.
    expect(Topic.withId(3).equals({ id: 3 })).toBe(false);
  });
});
