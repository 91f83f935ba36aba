// One match's page ("/live/match" with the match id): the teams, the score, the status and the
// start time, asked anew every 30 s while the page is shown.

import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { pageLifecycle } from "../../core/realtime";
import { useContainer } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { WifiSlashIcon } from "../../ui/components/state-icons";
import { reapplySystemUi } from "../../ui/display/orientation";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { formatMatchTime, MatchStatusBadge, scoreText } from "../tab/match-card";
import type { LiveMatch } from "./live-match-api";
import { LiveMatchPageState, type LiveMatchSnapshot } from "./live-match-page-state";
import { liveMatchApiHolder } from "./match-providers";
import { logRejection } from "../../platform/log";

/**
 * One flat colour behind the whole page; the header and the scoreboard paint their own white over
 * it.
 */
const PAGE_BG = "#F5F8FA";
/**
 * Shown until the effect below has created the page state: with loading set and no match, the
 * first render falls through to the spinner. It has to be one constant object, because
 * useSyncExternalStore compares snapshots by identity and an object built inside the getter would
 * look like a change on each call.
 */
const START: LiveMatchSnapshot = { match: undefined, loading: true, failed: false };

/**
 * The round badge holds the first UTF-16 unit of the name, so "广东宏远" gives "广"; an empty name
 * leaves it blank. Both teams take an equal flex share, which keeps the score in the middle, and
 * minWidth 0 lets a column become narrower than its name so that the ellipsis can work.
 */
function Team({ name }: { name: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: h(8) }}>
      <span
        style={{
          width: w(52),
          height: w(52),
          borderRadius: "50%",
          background: KitColors.primaryTint,
          color: KitColors.primary,
          fontSize: sp(20),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {name.slice(0, 1)}
      </span>
      <span
        data-part="team"
        style={{
          maxWidth: "100%",
          fontSize: sp(15),
          fontWeight: 600,
          color: KitColors.text,
          textAlign: "center",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </span>
    </div>
  );
}

/**
 * An upcoming match shows "VS" and its score fields are not read; the other statuses format each
 * side through scoreText. Tabular digits have equal widths, so a refresh from 9 to 8 does not
 * shift the teams. The note about automatic refreshing appears for a live match only.
 */
function Scoreboard({ match }: { match: LiveMatch }) {
  // Worked out again on each render against the current time; an empty result leaves out the whole
  // start time line.
  const time = formatMatchTime(match.startTime, Date.now());
  return (
    <div
      data-view="scoreboard"
      data-match-id={match.id}
      style={{
        margin: `${h(16)}px ${w(16)}px`,
        padding: `${h(18)}px ${w(12)}px`,
        borderRadius: r(16),
        background: "#FFFFFF",
        boxShadow: "0 2px 12px rgba(15, 23, 42, 0.06)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(14),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <span style={{ fontSize: sp(13), color: KitColors.secondaryText }}>{match.league || "赛事"}</span>
        <MatchStatusBadge match={match} />
      </div>
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <Team name={match.home} />
        <span
          data-part="score"
          style={{
            flex: "none",
            fontSize: sp(34),
            fontWeight: 700,
            color: KitColors.text,
            fontVariantNumeric: "tabular-nums",
            padding: `0 ${w(8)}px`,
          }}
        >
          {match.status === "upcoming" ? "VS" : `${scoreText(match.homeScore)} : ${scoreText(match.awayScore)}`}
        </span>
        <Team name={match.away} />
      </div>
      {time !== "" && (
        <span data-part="time" style={{ fontSize: sp(13), color: KitColors.hint }}>
          开赛时间 {time}
        </span>
      )}
      {match.status === "live" && <span style={{ fontSize: sp(12), color: KitColors.hint }}>比分每 30 秒自动刷新</span>}
    </div>
  );
}

/**
 * Polling and data live in a LiveMatchPageState that belongs to this component; the component
 * itself picks one of three bodies from the snapshot.
 */
export function LiveMatchPage({ matchId }: { matchId: string }) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  // Undefined during the first render, since the effect has not run yet; later uses therefore go
  // through state?.
  const [state, setState] = useState<LiveMatchPageState>();
  // The state is created in an effect rather than during render, so that each one made is paired
  // with a dispose. A changed match id or container disposes the old state and starts another for
  // the new id.
  useEffect(() => {
    const created = new LiveMatchPageState(matchId, {
      api: container.read(liveMatchApiHolder),
      lifecycle: pageLifecycle(),
      reapplySystemUi,
    });
    // This only schedules a render, so start() runs before the page has subscribed. No change is
    // lost in between: useSyncExternalStore reads the snapshot again once it subscribes.
    setState(created);
    created.start();
    // Ends the polling and the lifecycle listening of this state; without it a page that was left
    // would go on asking for its match.
    return () => created.dispose();
  }, [container, matchId]);
  // useCallback keeps the subscribe function the same until the state object changes; a new
  // function on each render would make React unsubscribe and subscribe again each time. While
  // there is no state, subscribing does nothing and still returns the cleanup function React
  // expects.
  const snapshot = useSyncExternalStore(
    useCallback((notify: () => void) => (state ? state.subscribe(notify) : () => {}), [state]),
    () => state?.state ?? START,
  );

  let body;
  // The match is tested before the failure, so a refetch that fails after a good answer, giving
  // failed true with a match still held, leaves the scoreboard up. The error view needs a failure
  // with no match at all, and the spinner covers what remains.
  if (snapshot.match) body = <Scoreboard match={snapshot.match} />;
  else if (snapshot.failed)
    body = (
      <ErrorRetryView
        icon={WifiSlashIcon}
        title="直播加载失败"
        subtitle="请检查网络后点击重试"
        retryLabel="重试"
        onRetry={() => logRejection("LiveMatchPage", state?.retry())}
      />
    );
  else
    body = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: h(80) }}>
        <ProgressSpinner size={sp(28)} />
      </div>
    );

  // The header keeps its height and the body below scrolls by itself; minHeight 0 is what lets
  // that flex child become smaller than its content.
  return (
    <div
      className="xyt-page"
      data-page="LiveMatchPage"
      data-match-id={matchId}
      style={{ display: "flex", flexDirection: "column", background: PAGE_BG }}
    >
      <div
        style={{
          flex: "none",
          background: "#FFFFFF",
          paddingTop: "env(safe-area-inset-top, 0px)",
          borderBottom: `1px solid ${KitColors.divider}`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px 0 ${w(4)}px` }}>
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>赛事直播</span>
        </div>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
