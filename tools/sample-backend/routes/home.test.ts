/*
 * Checks the home feed's reads with plain fetch: first the refusals for bad or unknown ids and
 * limits, then the order, size and empty cases of good answers. Signature checks are off because
 * the requests are unsigned.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../server";

let backend: SampleBackend;
beforeEach(async () => {
  backend = await startSampleBackend();
  backend.state.verifySignatures = false;
});
afterEach(async () => {
  await backend.close();
});

const get = async (path: string) =>
  (await (await fetch(`${backend.apiBaseUrl}${path}`)).json()) as { code: number; message: string; data: unknown };

describe("home feed routes of the sample backend", () => {
  it.each([
    ["a limit above 50", "app/categories/1/recent?limit=51", 400],
    ["a limit that is no number", "app/categories/1/recent?limit=abc", 400],
    ["recent of an unknown category", "app/categories/99/recent", 404],
    ["recommend of an unknown category", "app/categories/99/recommend", 404],
    ["topics without a category", "app/topics", 400],
    ["topics of an unknown category", "app/topics?categoryId=99", 404],
    ["a topic id that is no number", "app/topics/abc", 400],
    ["an unknown topic", "app/topics/999", 404],
  ])("refuses %s", async (_label, path, code) => {
    // Compares the code inside the JSON envelope, not the HTTP status.
    expect((await get(path)).code).toBe(code);
  });

  it("answers recent hits newest first within the limit, and a category without topics with an empty list", async () => {
    const recent = (await get("app/categories/1/recent?limit=5")).data as { updatedAt: string }[];
    expect(recent.length).toBe(5);
    // Sorting a copy must change nothing. The sort is stable, so entries with equal dates keep the
    // order they came in.
    expect([...recent].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))).toEqual(recent);
    expect((await get("app/topics?categoryId=6")).data).toEqual([]);
    const topic = (await get("app/topics/13")).data as { videos: unknown[]; cover: string };
    // A topic may have no videos and still carry a picture as its cover.
    expect([topic.videos.length, topic.cover.endsWith(".jpg")]).toEqual([0, true]);
  });
});
