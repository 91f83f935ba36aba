/*
 * Checks the fallback chains of the group links with openers and clipboards that merely record
 * their calls. What the opener answers decides how far a chain runs: true ends it, while false or
 * a throw leads to the next address or to the clipboard and a toast.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGroupLink, openQqGroup } from "./group-links";
import { ToastOverlay } from "../../ui/toast/toast-overlay";

// The toast is shared between tests, and one left showing would break the later expectations that
// there is none.
afterEach(() => ToastOverlay.dismiss());

describe("group links", () => {
  it("opens a parsed link and nothing for text that is no address", async () => {
    const opened: string[] = [];
    const open = async (url: string) => (opened.push(url), true);
    await openGroupLink(" https://t.me/official ", open);
    await openGroupLink("not an address", open);
    expect(opened).toEqual(["https://t.me/official"]);
  });

  // Both rows must end alike: a throw is caught and leaves `opened` false, just as a plain refusal
  // does.
  it.each([
    { label: "the opener reports false", open: async () => false },
    { label: "the opener throws", open: async (): Promise<boolean> => Promise.reject(new Error("no launcher")) },
  ])("copies the address and shows 地址已复制 when $label", async ({ open }) => {
    const copied: string[] = [];
    await openGroupLink(" https://t.me/official ", open, async (t) => void copied.push(t));
    expect(copied).toEqual(["https://t.me/official"]);
    expect(ToastOverlay.current()?.message).toBe("地址已复制");
  });

  it("an opened link copies nothing and shows no toast; a left screen gets no toast", async () => {
    const copied: string[] = [];
    await openGroupLink(
      "https://t.me/official",
      async () => true,
      async (t) => void copied.push(t),
    );
    expect(copied).toEqual([]);
    expect(ToastOverlay.current()).toBeUndefined();
    // Leaving the screen suppresses the toast but not the copy, which comes before the
    // `stillMounted` check.
    await openGroupLink(
      "https://t.me/official",
      async () => false,
      async (t) => void copied.push(t),
      () => false,
    );
    expect(copied).toEqual(["https://t.me/official"]);
    expect(ToastOverlay.current()).toBeUndefined();
  });

  it("tries the QQ card, then the web page, then copies the number", async () => {
    const opened: string[] = [];
    const copied: string[] = [];
    await openQqGroup(
      "123456789",
      async (url) => (opened.push(url), false),
      async (t) => void copied.push(t),
    );
    expect(opened[0]).toBe(
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123456789&card_type=group&source=qrcode",
    );
    expect(new URL(opened[1]!).searchParams.get("k")).toBe("123456789");
    expect(copied).toEqual(["123456789"]);
    expect(ToastOverlay.current()?.message).toBe("QQ 群号已复制：123456789");
  });

  // The text starts with five digits, which would satisfy an unanchored pattern; `QQ_NUMBER` must
  // match the whole of it. The refusal returns before the fallback, so the clipboard stays
  // untouched too.
  it("refuses a QQ number with letters: nothing opened, nothing copied", async () => {
    const opened: string[] = [];
    const copied: string[] = [];
    await openQqGroup(
      "12345abc&uin=1",
      async (url) => (opened.push(url), true),
      async (t) => void copied.push(t),
    );
    expect(opened).toEqual([]);
    expect(copied).toEqual([]);
  });
});
