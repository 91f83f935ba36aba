/*
 * Checks how comment text is cut into plain and link spans, and how the component built on those
 * spans reacts to clicks. `linkifySpans` is compared with whole span lists, so order and exact
 * cuts count, while `LinkifiedText` is rendered with a mock opener that records the addresses it
 * gets.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LinkifiedText, linkifySpans, type LinkifiedSpan } from "./linkified-text";

const plain = (text: string): LinkifiedSpan => ({ kind: "plain", text });
/**
 * `new URL` throws on an invalid address, so the case for one writes its span out by hand.
 */
const link = (text: string): LinkifiedSpan => ({ kind: "link", text, url: new URL(text) });

describe("linkifySpans", () => {
  // In each case the span texts joined together give the input back: punctuation cut from an
  // address moves to the next plain span and isn't lost. Empty text still yields one plain span.
  it.each<[string, string, LinkifiedSpan[]]>([
    [
      "a full stop ending the sentence stays plain",
      "详见 https://v.example.com/faq.",
      [plain("详见 "), link("https://v.example.com/faq"), plain(".")],
    ],
    [
      "an address in parentheses: both parentheses plain",
      "帮助（见(https://v.example.com/help)）",
      [plain("帮助（见("), link("https://v.example.com/help"), plain(")）")],
    ],
    [
      "two addresses: plain, link, plain, link, plain",
      "群 https://t.example/a 或 http://q.example/b?x=1 加入",
      [plain("群 "), link("https://t.example/a"), plain(" 或 "), link("http://q.example/b?x=1"), plain(" 加入")],
    ],
    [
      "a run of trailing punctuation",
      "看 https://a.example/x!?>",
      [plain("看 "), link("https://a.example/x"), plain("!?>")],
    ],
    ["a scheme in capitals is not linked", "HTTP://A.EXAMPLE/x", [plain("HTTP://A.EXAMPLE/x")]],
    ["javascript: is not linked", "javascript:alert(1)", [plain("javascript:alert(1)")]],
    ["an address at the very start and end", "https://a.example", [link("https://a.example")]],
    ["the empty text", "", [plain("")]],
    ["Chinese text ends the address", "https://a.example/路径", [link("https://a.example/"), plain("路径")]],
  ])("%s", (_label, text, spans) => {
    expect(linkifySpans(text)).toEqual(spans);
  });

  // A shared global regular expression would keep its `lastIndex` and could skip the start of a
  // later text. The third text must still give two spans, "c " and the link.
  it("gives the same spans every time (no state kept between texts)", () => {
    const text = "a https://a.example/1 b https://b.example/2";
    expect(linkifySpans(text)).toEqual(linkifySpans(text));
    expect(linkifySpans("c https://c.example")).toHaveLength(2);
  });

  it("keeps the look of a link that is not a valid address, without an address", () => {
    // The bracket of the IPv6 host is never closed, so no URL can be built. The span stays a link
    // with an undefined `url`.
    expect(linkifySpans("坏 http://[::1")).toEqual([
      plain("坏 "),
      { kind: "link", text: "http://[::1", url: undefined },
    ]);
  });
});

describe("LinkifiedText", () => {
  it("opens a link through the given opener and nothing for an invalid one; no anchors are made", () => {
    const open = vi.fn();
    const view = render(<LinkifiedText text="官网 https://v.example.com/a. 坏 http://[::1" open={open} />);
    const links = screen.getAllByRole("link");
    expect(links.map((l) => l.textContent)).toEqual(["https://v.example.com/a", "http://[::1"]);
    fireEvent.click(links[0]!);
    fireEvent.click(links[1]!);
    // Two clicks, one call: the link without a valid address never reaches the opener.
    expect(open.mock.calls.map(([url]) => String(url))).toEqual(["https://v.example.com/a"]);
    // With no anchor element the browser has nothing to follow by itself, so opening goes through
    // `open`.
    expect(view.container.querySelector("a")).toBeNull();
  });
});
