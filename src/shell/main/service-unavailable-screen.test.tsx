/*
 * Checks the official-channel section of the service-unavailable screen together with the real
 * link openers. Only the last step, opening an address or copying text, is replaced by recorders,
 * so a tap runs from the tile through the opener to a recorded list. The cases vary which of the
 * two channels is set and whether the Telegram link is usable.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { openGroupLink, openQqGroup } from "../../support";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { ServiceUnavailableScreen } from "./service-unavailable-screen";

/** The screen as the shell wires it, with a launcher that records what it was asked to open. */
function showScreen(telegramLink: string, qqGroup: string) {
  const opened: string[] = [];
  const copied: string[] = [];
  // The comma expression records the address and then answers true, so the openers see a
  // successful launch.
  const open = async (url: string) => (opened.push(url), true);
  const copy = async (text: string) => void copied.push(text);
  render(
    <ServiceUnavailableScreen
      failsafeMessage=""
      failsafeActionUrl=""
      telegramLink={telegramLink}
      qqGroup={qqGroup}
      onRetry={() => {}}
      onOpenDownloads={() => {}}
      openGroupLink={(link) => openGroupLink(link, open, copy)}
      openQqGroup={(number) => openQqGroup(number, open, copy)}
    />,
  );
  return { opened, copied };
}

/**
 * Queries rather than gets, so a missing section comes back as null and can be asserted.
 */
const section = () => screen.queryByRole("region", { name: "官方频道" });
const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-view=official-channel-tile]")];
/**
 * A click does not hand back the opener's promise; a zero-delay timeout lets its pending promise
 * steps run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The toast overlay is shared by the whole module, so a toast left by one case would show up in
// another's current().
afterEach(() => ToastOverlay.dismiss());

describe("the official channels of the service-unavailable screen", () => {
  it.each([
    {
      label: "both",
      telegram: "https://t.me/official",
      qq: "123456789",
      titles: ["Telegram 频道", "QQ 群"],
      gap: true,
    },
    { label: "only a QQ group", telegram: "", qq: "123456789", titles: ["QQ 群"], gap: false },
    { label: "only Telegram", telegram: "https://t.me/official", qq: "", titles: ["Telegram 频道"], gap: false },
  ])("$label: the tiles in order, 8 apart only when both show", ({ telegram, qq, titles, gap }) => {
    showScreen(telegram, qq);
    expect(within(section()!).getByText("官方频道")).toBeTruthy();
    expect(tiles().map((t) => t.querySelector("[data-part=title]")?.textContent)).toEqual(titles);
    // The spacer is an element of its own, present only between two tiles.
    expect(section()!.querySelector("[data-part=tile-gap]") !== null).toBe(gap);
  });

  it("with neither there is no section, and the message asks to try later", () => {
    showScreen("", "");
    expect(section()).toBeNull();
    expect(tiles()).toEqual([]);
    expect(screen.getByText("当前服务连接异常，请稍后重试")).toBeTruthy();
  });

  it("a Telegram link that is no address does nothing when tapped", async () => {
    // The text has no scheme and contains a space, so it does not parse as an absolute URL. The
    // tap must leave no trace: nothing opened, nothing copied, no toast.
    const bad = showScreen("t.me 官方频道", "");
    fireEvent.click(tiles()[0]!);
    await settle();
    expect([bad.opened, bad.copied, ToastOverlay.current()]).toEqual([[], [], undefined]);
  });

  it("the tiles open the Telegram link and the QQ group's card", async () => {
    const { opened } = showScreen("https://t.me/official", "123456789");
    fireEvent.click(tiles()[0]!);
    fireEvent.click(tiles()[1]!);
    await settle();
    // Order follows the taps. The QQ address is matched only by its card prefix and the group
    // number in uin, leaving its other parameters free.
    expect(opened).toEqual([
      "https://t.me/official",
      expect.stringMatching(/^mqqapi:\/\/card\/show_pslcard\?.*uin=123456789/),
    ]);
  });
});
