/*
 * Drives the comment routes over HTTP through the app's own ApiService and checks the outcome in
 * the server's store. Each test starts its own backend and client, so votes, posts and deletions
 * do not carry over. Because the server runs in the same process, sampleComments(backend.state)
 * hands a test the very store the routes write to, which is how it finds ids to send and confirms
 * what was kept or removed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import type { ApiService } from "../../../src/core/api-service";
import { startSampleBackend, type SampleBackend } from "../server";
import { sampleComments } from "./comments";

let backend: SampleBackend;
let api: ApiService;

beforeEach(async () => {
  backend = await startSampleBackend();
  api = nodeApiService(backend.apiBaseUrl);
});
afterEach(async () => {
  api.dispose();
  await backend.close();
});

/**
 * Takes the tokens straight from the backend's state instead of a login route and stores them in
 * the client, so later calls through api are signed in.
 */
async function signIn(userId = 1): Promise<void> {
  const tokens = backend.state.signIn(userId);
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
}

const codeOf = (result: Awaited<ReturnType<ApiService["post"]>>) =>
  result.type === "business" ? result.code : result.type;

describe("sample comment routes", () => {
  it("asks a guest to sign in before posting, voting or deleting, but takes a guest's report", async () => {
    const id = sampleComments(backend.state).topLevel(102)[0].id;
    expect(codeOf(await api.post("/app/comments", { videoId: 102, content: "游客" }))).toBe("401");
    expect(codeOf(await api.post(`/app/comments/${id}/vote`, { voteType: 1 }))).toBe("401");
    expect(codeOf(await api.delete(`/app/comments/${id}`))).toBe("401");
    expect((await api.post(`/app/comments/${id}/report`, { reason: "other" })).type).toBe("success");
  });

  // A text in place of a body is a key into bodies below: comment ids exist only once a backend
  // has been started, after this table is built.
  it.each([
    ["an empty text", { videoId: 102, content: "   " }],
    ["an unknown video", { videoId: 999, content: "好" }],
    ["a parent that is itself a reply", "reply-parent"],
    ["a parent under another video", "other-video"],
    ["replyToUserId without a parent", { videoId: 102, content: "好", replyToUserId: 1003 }],
    ["an addressee outside the thread", "stranger"],
  ])("refuses a post with %s", async (_label, body) => {
    await signIn();
    const store = sampleComments(backend.state);
    const root = store.topLevel(102).find((c) => store.repliesOf(c.id).length > 0)!;
    const bodies: Record<string, Record<string, unknown>> = {
      "reply-parent": { videoId: 102, content: "好", parentId: store.repliesOf(root.id)[0].id },
      "other-video": { videoId: 103, content: "好", parentId: root.id },
      stranger: { videoId: 102, content: "好", parentId: root.id, replyToUserId: 4242 },
    };
    const sent = typeof body === "string" ? bodies[body] : body;
    // Comparing the count before and after shows that a refusal stores nothing, beyond answering
    // with an error.
    const before = store.comments.size;
    expect((await api.post("/app/comments", sent)).type).toBe("business");
    expect(store.comments.size).toBe(before);
  });

  it("removes a deleted top-level comment's replies with it, and the reset brings the fixture back", async () => {
    await signIn();
    const store = sampleComments(backend.state);
    const mine = store.topLevel(102).find((c) => c.userId === 1)!;
    const replyIds = store.repliesOf(mine.id).map((r) => r.id);
    expect(replyIds.length).toBeGreaterThan(0);
    expect((await api.delete(`/app/comments/${mine.id}`)).type).toBe("success");
    expect(replyIds.some((id) => store.comments.has(id))).toBe(false);
    // The reset refills the same store object, so the reference taken before it can still be read
    // here.
    backend.state.reset();
    expect(store.topLevel(102)).toHaveLength(25);
  });
});
