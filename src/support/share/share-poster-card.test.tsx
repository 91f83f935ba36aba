/*
 * Renders the poster card and its two buttons on their own, without the dialog or a controller.
 * The signed-in state reaches the card through a seeded holder container, while the configuration,
 * kind and cover are passed by each case. The results are read from the DOM by `data-part`, role
 * and visible text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserState, userNotifierHolder, type UserNotifier } from "../../account";
import { VideoDetail } from "../../catalog";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { Notifier } from "../../core/state/notifier";
import { UserInfo } from "../../core/user-info";
import { ShareConfig } from "./share-config";
import { CaptureKey } from "./share-poster";
import { SharePosterActions, SharePosterCard } from "./video-share-sheet";

// `screen` searches the whole document, so a card left from an earlier case would make its text
// and QR queries ambiguous.
afterEach(cleanup);

/**
 * Gives the card a notifier holding a fixed user state, with none of the account's own logic
 * behind it.
 */
class FakeUser extends Notifier<UserState> {}

function poster(options: { signedIn: boolean; config?: ShareConfig; kind?: "app" | "video"; pic?: string }) {
  const user = new FakeUser(
    options.signedIn ? UserState.signedIn(UserInfo.fromJson({ id: 7, username: "lin" })) : UserState.signedOut,
  );
  const container = new HolderContainer({ seed: [seedValue(userNotifierHolder, user as unknown as UserNotifier)] });
  const video = VideoDetail.fromJson({ id: 104, name: "长安烟火", pic: options.pic ?? "" });
  // The app name is left empty on purpose: the card then has to show its built-in name, which the
  // table's cases check.
  return render(
    <HolderScope container={container}>
      <SharePosterCard
        kind={options.kind ?? "video"}
        video={video}
        config={options.config}
        appName=""
        captureKey={new CaptureKey()}
      />
    </HolderScope>,
  );
}

const full = new ShareConfig("来看好剧", "https://dl.example/app.apk", "XY000007");

describe("SharePosterCard", () => {
  // The badge needs both a signed-in user and a code, whereas the QR depends on the download URL
  // alone. That is why the guest row still expects a QR.
  it.each([
    [
      "signed in with a code: the badge and the QR",
      { signedIn: true, config: full },
      { badge: "邀请码: XY000007", qr: true },
    ],
    ["a guest with a code: no badge", { signedIn: false, config: full }, { badge: undefined, qr: true }],
    [
      "signed in without a code",
      { signedIn: true, config: new ShareConfig("t", "https://dl.example", undefined) },
      { badge: undefined, qr: true },
    ],
    ["no configuration: no QR, no text", { signedIn: true, config: undefined }, { badge: undefined, qr: false }],
  ])("%s", (_name, options, expected) => {
    const { container } = poster(options);
    // A missing badge yields undefined through the optional chaining, which matches the rows that
    // expect none.
    expect(container.querySelector("[data-part='invite-badge']")?.textContent).toBe(expected.badge);
    expect(screen.queryByRole("img", { name: "下载二维码" }) !== null).toBe(expected.qr);
    if (!expected.badge) expect(screen.getByText("海量影视资源免费看")).toBeTruthy();
    if (!options.config) expect(container.querySelector("[data-part='share-text']")?.textContent).toBe("");
    expect(screen.getByText("汐影台")).toBeTruthy();
  });

  it("shows the placeholder for an empty cover, and the app tile instead of the cover for the app", () => {
    // With no `pic` given the cover URL is empty, so the placeholder is drawn at once, without a
    // failed image load.
    const { container, unmount } = poster({ signedIn: false });
    expect(container.querySelector("[data-part='cover-placeholder']")).not.toBeNull();
    expect(screen.getByText("长安烟火")).toBeTruthy();
    unmount();
    const app = poster({ signedIn: false, kind: "app" });
    expect(app.container.querySelector("[data-part='app-tile']")).not.toBeNull();
    expect(app.container.querySelector("[data-part='share-cover']")).toBeNull();
  });
});

describe("SharePosterActions", () => {
  it("disables only the busy button", () => {
    render(<SharePosterActions saving sharing={false} onSave={() => {}} onShare={() => {}} />);
    // The buttons come in document order, save before share.
    const [save, share] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect([save!.disabled, share!.disabled]).toEqual([true, false]);
    // The spinner takes the icon's place inside the busy button, so it is looked up there and not
    // in the whole document.
    expect(save!.querySelector("[role='progressbar']")).not.toBeNull();
  });
});
