/*
 * Runs the send flow with a sender whose reply each test supplies, then checks what was posted,
 * which comments were handed over and which callbacks ran. Toasts, state changes, clearing,
 * sign-in and closing go into one log, so comparing the whole log checks their order too. Replies
 * held back by hand let a test act while a send is in flight. The closing cases cover the cleaning
 * of typed text.
 */
import { describe, expect, it } from "vitest";
import type { DanmakuSendResult } from "../danmaku-loader";
import type { DanmakuItem } from "../danmaku-item";
import { cleanDanmakuInput, DanmakuSendFlow, type DanmakuSendFlowInputs } from "./danmaku-send-flow";

function setup(reply: () => Promise<DanmakuSendResult>, inputs: Partial<DanmakuSendFlowInputs> = {}) {
  const log: string[] = [];
  const posts: unknown[][] = [];
  const sent: DanmakuItem[] = [];
  const flow = new DanmakuSendFlow({
    sender: {
      send: (...args) => {
        posts.push(args);
        return reply();
      },
    },
    toasts: {
      success: (t) => log.push(`success ${t}`),
      warning: (t) => log.push(`warning ${t}`),
      error: (t) => log.push(`error ${t}`),
    },
    // Reading `flow` here works because the callback first runs during a send, after the
    // constructor has returned.
    changed: () => log.push(`sending ${flow.sending}`),
    clearInput: () => log.push("cleared"),
    // A fixed clock makes the fallback id predictable.
    now: () => 1_700_000_000_123,
  });
  const all: DanmakuSendFlowInputs = {
    videoId: 102,
    episodeIndex: 2,
    time: 12.345,
    signedIn: true,
    onLoginRequired: () => log.push("login"),
    onSent: (item) => sent.push(item),
    onClose: () => log.push("closed"),
    ...inputs,
  };
  return {
    flow,
    log,
    posts,
    sent,
    send: (text: string, mode = 1, color = 0xffffff) => flow.send(text, mode, color, all),
  };
}

describe("DanmakuSendFlow", () => {
  it("posts the trimmed text with the opening time and shows the backend's comment under its id", async () => {
    const { send, posts, sent, log } = setup(async () => ({ success: true, id: 77, content: "好**看" }));
    await send("  好看看  ", 5, 0xff0000);
    // The sender gets the plain RGB value 0xff0000, while the comment shown carries full alpha,
    // 0xffff0000, and the backend's wording in place of the typed one.
    expect(posts).toEqual([[0xff0000, "好看看", 2, 5, 102, 12.345]]);
    expect(sent.map((i) => [i.key, i.id, i.time, i.mode, i.color, i.text])).toEqual([
      ["backend:77", 77, 12.345, "top", 0xffff0000, "好**看"],
    ]);
    // The flag drops last because it is reset in the `finally` block, after the panel has been
    // told to close.
    expect(log).toEqual(["sending true", "cleared", "success 发送成功", "closed", "sending false"]);
  });

  it("numbers a comment the backend gave no id by minus the clock, and shows a warning instead of success", async () => {
    const { send, sent, log } = setup(async () => ({ success: true, warning: "含敏感词" }));
    await send("底部", 4);
    // The reply carries no content either, so the typed text is shown. The `sent` prefix keeps
    // this key apart from those of backend comments.
    expect(sent.map((i) => [i.key, i.id, i.mode, i.text])).toEqual([
      ["sent:-1700000000123", -1_700_000_000_123, "bottom", "底部"],
    ]);
    expect(log).toContain("warning 含敏感词");
  });

  it.each<[string, () => Promise<DanmakuSendResult>, string]>([
    ["a transport failure", async () => ({ success: false, message: "网络错误" }), "error 网络错误"],
    ["a refusal", async () => ({ success: false, message: "发送太频繁" }), "error 发送太频繁"],
    ["a failure without a message", async () => ({ success: false }), "error 发送失败"],
    ["an exception", () => Promise.reject(new Error("boom")), "error 发送失败"],
  ])("keeps the text after %s", async (_name, reply, toast) => {
    const { send, sent, log } = setup(reply);
    await send("好看");
    expect(sent).toEqual([]);
    // Neither "cleared" nor "closed" appears, so the viewer can try again with the same text.
    expect(log).toEqual(["sending true", toast, "sending false"]);
  });

  it("sends nothing for blanks, asks a guest to sign in, and sends once while one is in flight", async () => {
    const blank = setup(async () => ({ success: true }));
    await blank.send(" \t ");
    expect(blank.posts).toEqual([]);
    const guest = setup(async () => ({ success: true }), { signedIn: false });
    await guest.send("好看");
    // The sign-in check comes before the flag is set, hence no "sending" entries.
    expect([guest.posts, guest.log]).toEqual([[], ["login"]]);
    let answer: (r: DanmakuSendResult) => void = () => {};
    const slow = setup(() => new Promise((r) => (answer = r)));
    const first = slow.send("一");
    // The first call set the flag before its first await, so this one returns at once instead of
    // waiting for the held reply.
    await slow.send("二");
    answer({ success: true, id: 1 });
    await first;
    expect(slow.posts).toHaveLength(1);
  });

  it("still hands the sent comment over, without a toast, once the panel has gone", async () => {
    let answer: (r: DanmakuSendResult) => void = () => {};
    const { flow, send, sent, log } = setup(() => new Promise((r) => (answer = r)));
    const sending = send("好看");
    // Disposal comes before the answer, so the flow finishes with its panel already gone.
    flow.dispose();
    answer({ success: true, id: 5 });
    await sending;
    expect(sent).toHaveLength(1);
    expect(log).toEqual(["sending true", "cleared", "closed"]);
    // The flag is reset only while the panel is shown, so a disposed flow stays at true and
    // accepts no further send.
    expect(flow.sending).toBe(true);
  });
});

describe("cleanDanmakuInput", () => {
  // An emoji such as this takes two UTF-16 units, so 101 of them have a `length` of 202; counting
  // by code point keeps 100 whole ones, where cutting by units would keep 50.
  it.each([
    ["line breaks removed", "a\nb\r\nc", "abc"],
    ["100 characters kept", "弹".repeat(100), "弹".repeat(100)],
    ["cut at 100 characters, not UTF-16 units", "😀".repeat(101), "😀".repeat(100)],
  ])("%s", (_name, input, expected) => {
    expect(cleanDanmakuInput(input)).toBe(expected);
  });
});
