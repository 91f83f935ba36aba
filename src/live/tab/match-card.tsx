// One match as a card: league, status (a blinking dot while live), the two teams with their scores,
// and the start time. Shared by the tab's list and the match page's header card.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { BlinkingDot } from "../../ui/components/blinking-dot";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { matchStatusText, type LiveMatch } from "../match/live-match-api";

/**
 * Two digits are the minimum width: 7 becomes "07" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" on the day of `nowMs`, else "MM-dd HH:mm"; "" without a time. */
export function formatMatchTime(startTime: number | undefined, nowMs: number): string {
  // Only undefined means "no time"; a start of 0 is a real instant and gets formatted.
  if (startTime === undefined) return "";
  const start = new Date(startTime);
  // Both instants are read through the local getters, so the day comparison and the printed clock
  // use the same time zone.
  const now = new Date(nowMs);
  const clock = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
  // This compares calendar days, not a 24-hour span: at 23:30 on 4 May, a start at 00:15 the next
  // day shows as "05-05 00:15". The year takes part so that the same date in another year is not
  // taken for today.
  const sameDay =
    start.getFullYear() === now.getFullYear() &&
    start.getMonth() === now.getMonth() &&
    start.getDate() === now.getDate();
  // getMonth counts from 0, hence the + 1.
  return sameDay ? clock : `${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${clock}`;
}

/**
 * A score of 0 prints as "0"; the dash is for undefined alone, which is also what MatchCard passes
 * for an upcoming match.
 */
export function scoreText(score: number | undefined): string {
  return score === undefined ? "-" : String(score);
}

export function MatchStatusBadge({ match }: { match: LiveMatch }) {
  const live = match.status === "live";
  // Any status that is neither live nor finished takes the primary colour. The same colour, at 0.1
  // opacity, fills the badge behind the text.
  const color = live ? KitColors.error : match.status === "finished" ? KitColors.hint : KitColors.primary;
  return (
    <span
      data-part="status"
      data-status={match.status}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(4),
        fontSize: sp(11),
        lineHeight: 1.6,
        padding: `0 ${w(6)}px`,
        borderRadius: r(4),
        color,
        background: withOpacity(color, 0.1),
        flex: "none",
      }}
    >
      {live && <BlinkingDot color={KitColors.error} />}
      {matchStatusText(match.status)}
    </span>
  );
}

/**
 * The row does not compare scores itself: MatchCard decides `leading`, which makes the name
 * heavier and the score darker. The name's `minWidth: 0` lets it shrink inside the flex row, so a
 * long one ends in an ellipsis and does not push the score out. An empty name leaves the circle
 * blank.
 */
function TeamRow({ name, score, leading }: { name: string; score: number | undefined; leading: boolean }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <span
        style={{
          width: w(22),
          height: w(22),
          borderRadius: "50%",
          background: KitColors.placeholder,
          color: KitColors.secondaryText,
          fontSize: sp(11),
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {name.slice(0, 1)}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(15),
          color: KitColors.text,
          fontWeight: leading ? 600 : 400,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </span>
      <span
        data-part="score"
        style={{
          fontSize: sp(18),
          fontWeight: 700,
          color: leading ? KitColors.text : KitColors.secondaryText,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {scoreText(score)}
      </span>
    </span>
  );
}

/**
 * The current time comes from the caller, so the choice between "HH:mm" and the dated form changes
 * only when the card is rendered with a new `nowMs`.
 */
export function MatchCard({ match, nowMs, onTap }: { match: LiveMatch; nowMs: number; onTap?: () => void }) {
  useScale();
  // A missing score counts as 0 for the comparison only; the row still gets undefined and shows
  // "-". With home 1 and away missing, home leads and the card reads 1 and "-".
  const home = match.homeScore ?? 0;
  const away = match.awayScore ?? 0;
  // A backend may send 0 : 0 before the start; no score is shown until there is one.
  const upcoming = match.status === "upcoming";
  // The content is built once for both wrappers below, from spans, because a button may hold only
  // phrasing content. Both comparisons are strict, so at 2 : 2 neither team is emphasised.
  const body = (
    <>
      <span style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <span
          style={{
            fontSize: sp(12),
            color: KitColors.secondaryText,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {match.league || "赛事"}
        </span>
        <MatchStatusBadge match={match} />
        <span style={{ flex: 1 }} />
        <span data-part="time" style={{ fontSize: sp(12), color: KitColors.hint }}>
          {formatMatchTime(match.startTime, nowMs)}
        </span>
      </span>
      <TeamRow name={match.home} score={upcoming ? undefined : match.homeScore} leading={!upcoming && home > away} />
      <TeamRow name={match.away} score={upcoming ? undefined : match.awayScore} leading={!upcoming && away > home} />
    </>
  );
  // Border, font, alignment and width are set explicitly to override a button's browser defaults,
  // so the tappable and the plain card look alike. The `as const` marks keep the literal types
  // that the style property expects; without them they would widen to string.
  const style = {
    display: "flex",
    flexDirection: "column" as const,
    gap: h(10),
    width: "100%",
    boxSizing: "border-box" as const,
    textAlign: "start" as const,
    border: "none",
    borderRadius: r(12),
    background: "#FFFFFF",
    padding: `${h(12)}px ${w(14)}px`,
    boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
    fontFamily: "inherit",
  };
  // With a handler the card is a real button, which brings keyboard focus and activation; without
  // one it is a plain div. Both carry the same data attributes, so a lookup by view or match id
  // finds either.
  return onTap ? (
    <button
      type="button"
      data-view="match-card"
      data-match-id={match.id}
      onClick={onTap}
      style={{ ...style, cursor: "pointer" }}
    >
      {body}
    </button>
  ) : (
    <div data-view="match-card" data-match-id={match.id} style={style}>
      {body}
    </div>
  );
}
