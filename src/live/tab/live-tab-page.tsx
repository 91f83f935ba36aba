// The live tab: with matches on, the title "IPTV · 赛事直播", the sport chips and that sport's
// matches (a tap opens the match page); with matches off, an entry to the TV channels; with live
// TV on, a TV button in the header. The flags are read once when the tab is first shown.

import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { appSettingsHolder } from "../../core/providers";
import { useContainer, useNotifier } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { KitColors } from "../../ui/components/kit-palette";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { SelectableChip } from "../../ui/components/selectable-chip";
import { SportsSkeletonList } from "../../ui/components/sports-skeleton-list";
import { ShimmerScope } from "../../ui/components/shimmer-scope";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { TelevisionIcon, TrayIcon, WifiSlashIcon } from "../../ui/components/state-icons";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { LIVE_SPORTS, type LiveSportKey } from "../match/live-match-api";
import { LIVE_MATCH_ROUTE } from "../match/live-match-route";
import { openLiveChannelPage } from "../channel/open-live-channel-page";
import { liveMatchListHolder } from "./live-match-list";
import { LIVE_TAB_START, LiveTabPageState } from "./live-tab-state";
import { MatchCard } from "./match-card";
import { logRejection } from "../../platform/log";

/**
 * Fills the area around the white header and behind the list.
 */
const PAGE_BG = "#F5F8FA";

const LIVE_TEXTS = {
  title: "IPTV · 赛事直播",
  failedTitle: "直播加载失败",
  failedSubtitle: "请检查网络后点击重试",
  retry: "重试",
  emptyTitle: "暂无正在直播的赛事",
  emptySubtitle: "点击刷新或稍后再来看看",
  refresh: "刷新",
  tvTitle: "电视频道直播",
  tvSubtitle: "赛事直播未开启,点击进入电视频道",
} as const;

/**
 * Shows one sport's list in one of four views: error, skeleton, empty or cards. The parent keys it
 * by sport, so choosing another chip mounts a new MatchList instead of changing the prop of this
 * one.
 */
function MatchList({ sport }: { sport: LiveSportKey }) {
  const navigator = useNavigator();
  const holder = liveMatchListHolder(sport);
  const container = useContainer();
  // Subscribes to the holder, so each state the notifier publishes renders this list again.
  const list = useNotifier(holder);
  // Loading starts after the first render, not during it. The notifier's started flag makes a
  // repeated effect harmless: if it has already begun loading, no second request is sent.
  useEffect(() => container.read(holder).ensureLoaded(), [container, holder]);
  // For the retry and refresh buttons, which do not wait for the outcome; a rejection goes to the
  // log.
  const reload = () => logRejection("LiveTabPage", container.read(holder).reload());
  // The pull gesture needs to know whether the reload worked. The notifier catches a failed fetch
  // and publishes it as an error state, so the awaited promise resolves either way and the outcome
  // has to be read from the state afterwards.
  const pull = async () => {
    const notifier = container.read(holder);
    await notifier.reload();
    return notifier.state.kind !== "error";
  };
  // The notifier carries the previous value into its loading and error states, so this can hold a
  // list while list.kind is not data.
  const matches = list.value;

  let body;
  // Names the view for SwitchedBody. "body" stands for the card list, and a reload that brings
  // other matches keeps that key.
  let bodyKey = "body";
  // The error view is for when there are no cards to keep. A reload that fails with three matches
  // on screen skips all the branches and the three stay; one that fails after an empty list comes
  // here.
  if (list.kind === "error" && (matches === undefined || matches.length === 0)) {
    bodyKey = "error";
    body = (
      <ErrorRetryView
        icon={WifiSlashIcon}
        title={LIVE_TEXTS.failedTitle}
        subtitle={LIVE_TEXTS.failedSubtitle}
        retryLabel={LIVE_TEXTS.retry}
        onRetry={reload}
      />
    );
  } else if (matches === undefined) {
    // No value yet means the first load is still running. A reload after an empty answer still has
    // its empty array, so it stays on the empty view instead of returning to the skeleton.
    bodyKey = "skeleton";
    body = (
      <ShimmerScope>
        <SportsSkeletonList />
      </ShimmerScope>
    );
  } else if (matches.length === 0) {
    // An empty answer is a success, but it uses the same view component as the error, with its own
    // icon and texts and a button that asks again.
    bodyKey = "empty";
    body = (
      <ErrorRetryView
        icon={TrayIcon}
        title={LIVE_TEXTS.emptyTitle}
        subtitle={LIVE_TEXTS.emptySubtitle}
        retryLabel={LIVE_TEXTS.refresh}
        onRetry={reload}
      />
    );
  }
  // Taken once per render, so all the cards measure their times against the same moment.
  const now = Date.now();
  // body is unset only when matches is a non-empty array, as the branches above take the undefined
  // and empty cases; the matches! in the list relies on that. A new branch that leaves body unset
  // would break it.
  return (
    <div style={{ flex: "1 1 0", minHeight: 0 }}>
      <SwitchedBody bodyKey={bodyKey}>
        {body ? (
          // The state views have their own button and fill the area; only a list is pulled to refresh.
          <div style={AREA}>{body}</div>
        ) : (
          <PullToRefresh onRefresh={pull} style={{ height: "100%" }}>
            <div
              data-view="match-list"
              data-sport={sport}
              style={{ padding: `${h(12)}px ${w(12)}px ${h(24)}px`, display: "flex", flexDirection: "column", gap: 10 }}
            >
              {matches!.map((match) => (
                <MatchCard
                  key={match.id}
                  match={match}
                  nowMs={now}
                  onTap={() =>
                    /* a push never rejects; its pop result is not needed */ void navigator.pushNamed(
                      LIVE_MATCH_ROUTE,
                      match.id,
                    )
                  }
                />
              ))}
            </div>
          </PullToRefresh>
        )}
      </SwitchedBody>
    </div>
  );
}

/**
 * Declared below MatchList, which works because it is read when the component renders, after the
 * module has finished loading.
 */
const AREA = { height: "100%", overflowY: "auto" } as const;

function TvButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-part="tv-button"
      aria-label="电视直播"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(4),
        border: "none",
        borderRadius: r(16),
        background: KitColors.primaryTint,
        color: KitColors.primary,
        padding: `${h(6)}px ${w(12)}px`,
        fontSize: sp(13),
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      <TelevisionIcon size={sp(16)} />
      电视
    </button>
  );
}

/**
 * Reads the two flags after mounting and lays out the tab from the snapshot. The start values have
 * matches on, so the chips and the list for "all" appear, and that list starts loading, before the
 * flags are known; a matches flag that turns out off then replaces them with the TV entry.
 */
export function LiveTabPage() {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  // Shared by the header button, which depends on the TV flag, and by the entry shown when matches
  // are off, which does not.
  const openTv = () => /* a push never rejects; its pop result is not needed */ void openLiveChannelPage(navigator);
  // Undefined until the effect has run; a chip tapped before then does nothing, because the
  // handler goes through state?.
  const [state, setState] = useState<LiveTabPageState>();
  // A state object lasts as long as this mount with the same container, so a tab that is mounted
  // anew starts at "all" and asks for the flags again.
  useEffect(() => {
    const created = new LiveTabPageState();
    setState(created);
    // Not awaited: the tab stays usable with its start values, and changed flags arrive through
    // the subscription below.
    logRejection("LiveTabPage", created.refreshLiveFlags(container.read(appSettingsHolder)));
    // A flag answer that arrives after this no longer changes the state or notifies listeners.
    return () => created.dispose();
  }, [container]);
  // A new LiveTabPageState starts with the same LIVE_TAB_START object used as the fallback here,
  // so going from no state to the created one does not change the snapshot. The callback depends
  // on state alone, which avoids a new subscription on each render.
  const snapshot = useSyncExternalStore(
    useCallback((notify: () => void) => (state ? state.subscribe(notify) : () => {}), [state]),
    () => state?.state ?? LIVE_TAB_START,
  );

  // With matches off the chip row disappears together with the list, and the TV entry takes the
  // whole area below the header.
  return (
    <div
      data-page="LiveTabPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: PAGE_BG }}
    >
      <div style={{ flex: "none", background: "#FFFFFF", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div style={{ display: "flex", alignItems: "center", height: h(52), padding: `0 ${w(16)}px` }}>
          <span style={{ flex: 1, fontSize: sp(19), fontWeight: 700, color: KitColors.text }}>
            {snapshot.liveMatch ? LIVE_TEXTS.title : "直播"}
          </span>
          {snapshot.liveTv && <TvButton onTap={openTv} />}
        </div>
        {snapshot.liveMatch && (
          <div role="tablist" style={{ display: "flex", gap: w(8), padding: `0 ${w(16)}px ${h(10)}px` }}>
            {LIVE_SPORTS.map((sport) => (
              <span key={sport.key} role="tab" aria-selected={snapshot.sport === sport.key} data-sport={sport.key}>
                <SelectableChip
                  label={sport.label}
                  selected={snapshot.sport === sport.key}
                  onTap={() => state?.selectSport(sport.key)}
                />
              </span>
            ))}
          </div>
        )}
      </div>
      {snapshot.liveMatch ? (
        <MatchList key={snapshot.sport} sport={snapshot.sport} />
      ) : (
        <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
          <EmptyStateView
            icon={TelevisionIcon}
            title={LIVE_TEXTS.tvTitle}
            subtitle={LIVE_TEXTS.tvSubtitle}
            action={
              <button
                type="button"
                onClick={openTv}
                style={{
                  border: "none",
                  borderRadius: r(20),
                  background: KitColors.primary,
                  color: "#FFFFFF",
                  padding: `${h(10)}px ${w(28)}px`,
                  fontSize: sp(15),
                  fontWeight: 500,
                  fontFamily: "inherit",
                  cursor: "pointer",
                }}
              >
                进入电视频道
              </button>
            }
          />
        </div>
      )}
    </div>
  );
}
