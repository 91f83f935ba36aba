// Sections of the account's panels that other screens host: the login gate at both sizes and in
// its two host forms, and the continue-watching card.

import { useState } from "react";
import { ContinueWatchingBarController } from "../../src/account/continue/continue-watching";
import { ContinueWatchingSection } from "../../src/account/continue/continue-watching-section";
import { LoginGate, LoginGateArea } from "../../src/account/gate/login-gate";
import { HistoryEntry } from "../../src/account/history/history-entry";
import { KitPictures } from "./kit-env";
import { registerKitSections } from "./kit-registry";

const nothing = () => {};

function LoginGates() {
  return (
    <div className="kit-section-body" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div data-kit-gate="large" style={{ background: "#000000", aspectRatio: "16 / 9" }}>
        <LoginGate onSignIn={nothing} large />
      </div>
      <div data-kit-gate="normal" style={{ background: "rgba(0, 0, 0, 0.8)", height: 260 }}>
        <LoginGate onSignIn={nothing} />
      </div>
    </div>
  );
}

function LoginGateHosts() {
  return (
    <div className="kit-section-body" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div data-kit-gate="player" style={{ position: "relative", aspectRatio: "16 / 9" }}>
        <LoginGateArea kind="player" coverUrl={KitPictures.poster(2)} onSignIn={nothing} onBack={nothing} />
      </div>
      <div
        data-kit-gate="short-drama"
        style={{ position: "relative", height: 420, background: `url(${KitPictures.poster(3)}) center / cover` }}
      >
        <LoginGateArea kind="shortDrama" onSignIn={nothing} onBack={nothing} />
      </div>
    </div>
  );
}

const watchedEntry = (cover: string, episode: string) =>
  new HistoryEntry({
    videoId: 102,
    videoName: "灯塔守望者 · 一个名字很长很长的剧集标题",
    cover,
    episode,
    progress: 1980,
    duration: 2700,
    watchTime: new Date(),
    groupIndex: 0,
    episodeIndex: 5,
    categoryName: "电视剧",
    remarks: "更新至12集",
  });

function ContinueCards() {
  // A controller per card; the kit keeps the cards shown after their countdown ends.
  const [bars] = useState(() => [new ContinueWatchingBarController(), new ContinueWatchingBarController()]);
  return (
    <div style={{ padding: "8px 0" }}>
      <ContinueWatchingSection
        entry={watchedEntry(KitPictures.poster(1), "第6集")}
        bar={bars[0]!}
        onTap={nothing}
        onClose={nothing}
      />
      <ContinueWatchingSection entry={watchedEntry("", "")} bar={bars[1]!} onTap={nothing} onClose={nothing} />
    </div>
  );
}

registerKitSections([
  {
    id: "login-gate",
    title: "LoginGate — large (long-video page) and normal (short drama)",
    render: () => <LoginGates />,
  },
  {
    id: "login-gate-hosts",
    title: "LoginGateArea — the player area over its cover, and the short-drama page",
    render: () => <LoginGateHosts />,
  },
  {
    id: "continue-watching",
    title: "ContinueWatchingSection — with and without cover and episode",
    render: () => <ContinueCards />,
  },
]);
