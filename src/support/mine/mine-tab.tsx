// The Mine tab: who is signed in (or an invitation to sign in), the newest watch history, and the
// ways to downloads, favourites, groups, sharing, feedback and settings. It keeps nothing itself:
// the user, the history and the unread tickets live in their holders.

import { useEffect, useMemo, type ReactNode } from "react";
import {
  historyNotifierHolder,
  MineMenuTile,
  openQrScanPage,
  preloadLoginSheet,
  ProfileAvatar,
  showLoginSheet,
  useAvatarChange,
  useAvatarUrl,
  userNotifierHolder,
  type HistoryEntry,
} from "../../account";
import { openVideoFromCard, useOpenVideoContext } from "../../catalog";
import { appSettingsHolder } from "../../core/providers";
import { useContainer, useHolder, useNotifier } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { openExternalUrl } from "../../ui/components/open-external-url";
import { CoverImage } from "../../ui/components/cover-image";
import { CaretRightIcon, DownloadIcon, HeartIcon, ShareIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showToast } from "../../ui/toast/toast-overlay";
import { AdSlot } from "../ads/ad-slot";
import { openGroupLink, openQqGroup } from "../groups/group-links";
import { openOfficialGroups } from "../groups/official-groups";
import { ticketNotifierHolder } from "../providers";
import { unreadBadgeText, unreadTicketCount } from "../tickets/ticket-notifier";
import { ticketServiceHolder } from "../tickets/ticket-providers";
import {
  historyItemTitle,
  isSignedIn,
  MINE_HISTORY_LIMIT,
  mineHeaderTexts,
  mineTapOutcome,
  type MineControl,
} from "./mine-rules";
import { showSharePoster, showSharePrompt } from "./share-prompt-dialog";
import { logRejection } from "../../platform/log";

interface MineTabProps {
  /** The history's play-time label, from the library pages. */
  formatPlayTime?: (entry: HistoryEntry) => string;
}

const openExternal = (url: string) => openExternalUrl(url);
/**
 * Here `navigator` is the browser's global object. In the components that call useNavigator the
 * same name means the app's navigator, so this helper has to stay outside them.
 */
const copyText = async (text: string) => {
  // Browsers leave `clipboard` out in an insecure context. Throwing turns that into a rejection,
  // just as a refused write arrives, so a caller has one kind of failure to handle.
  if (!navigator.clipboard) throw new Error("no clipboard");
  await navigator.clipboard.writeText(text);
};

/**
 * One shared array, so that `history` keeps its identity while nothing is loaded; a fresh [] each
 * time would make the useMemo in MineHistoryCard run again on every render.
 */
const NO_HISTORY: readonly HistoryEntry[] = [];

/**
 * The cards spread this first and add their own values after it, so a later key wins: the history
 * card replaces the margin and has no top gap of its own, while the menu and help cards keep the
 * h(12) above them.
 */
const cardStyle = {
  margin: `${h(12)}px ${w(16)}px 0`,
  background: "#FFFFFF",
  borderRadius: r(12),
  boxShadow: "0 2px 10px rgba(15, 23, 42, 0.05)",
} as const;

/** Runs a control's action, or what a guest gets instead. */
function useMineTap(signedIn: boolean) {
  const navigator = useNavigator();
  // The returned function holds the signedIn of the render that made it, so a tap is judged by the
  // state then on screen. For example, "favorites" runs `action` when signed in; for a guest
  // mineTapOutcome gives "toastThenSignIn" and `action` is dropped, not resumed after the sign-in.
  return (control: MineControl, action: () => void) => {
    switch (mineTapOutcome(control, signedIn)) {
      case "open":
        action();
        break;
      case "signIn":
        // a push never rejects; its pop result is not needed
        void showLoginSheet(navigator);
        break;
      case "toastThenSignIn":
        showToast("请先登录", "info");
        // a push never rejects; its pop result is not needed
        void showLoginSheet(navigator);
        break;
      case "sharePrompt":
        // `action` is not used on this path: showSharePrompt opens the poster itself when the
        // guest chooses to share at once. It awaits that poster, so its promise can carry a
        // failure and goes through logRejection, unlike the sign-in pushes around it.
        logRejection(
          "MineTab",
          showSharePrompt(
            navigator,
            () => /* a push never rejects; its pop result is not needed */ void showLoginSheet(navigator),
          ),
        );
        break;
    }
  };
}

export function MineTab({ formatPlayTime }: MineTabProps = {}) {
  useScale();
  const user = useNotifier(useHolder(userNotifierHolder));
  const signedIn = isSignedIn(user);
  // the sign-in sheet's chunk, so that a guest's tap opens it without a blank moment
  useEffect(() => {
    // Only a head start: a tap loads the chunk again when this fails.
    preloadLoginSheet().catch(() => {});
  }, []);
  // This element is the scroller, so the header moves away with the cards. The h(12) strip under
  // the header is there because the history card has no top margin. With an empty history that
  // card is absent, and the strip and the menu card's own margin add up to twice h(12).
  return (
    <div data-testid="mine-tab" style={{ height: "100%", overflowY: "auto", background: "#F5F8FA" }}>
      <MineProfileHeader />
      <div style={{ height: h(12) }} />
      <MineHistoryCard formatPlayTime={formatPlayTime} />
      <MineMenuCard signedIn={signedIn} />
      <MineHelpCard signedIn={signedIn} />
      <AdSlot slotKey="secondary_banner" type="banner" height={60} margin={{ left: 16, top: 16, right: 16 }} />
      <div style={{ height: h(24) }} />
    </div>
  );
}

/**
 * One `tap` serves the picture, the name area and the scan button. Signed in, they change the
 * picture, open the settings and open the scanner. For a guest the first two lead straight to the
 * sign-in sheet, and the scan button shows the toast as well.
 */
function MineProfileHeader() {
  const navigator = useNavigator();
  const user = useNotifier(useHolder(userNotifierHolder));
  const signedIn = isSignedIn(user);
  const tap = useMineTap(signedIn);
  // The name can be "" for a record with neither nickname nor username; the minHeight on its span
  // then keeps the subtitle from moving up.
  const texts = mineHeaderTexts(user);
  const size = w(68);
  const changeAvatarNow = useAvatarChange();
  // The hook has to run on every render, so the sign-in condition sits in its argument and not
  // around the call. A guest, or a user without a record, passes an empty address.
  const avatarUrl = useAvatarUrl(signedIn ? (user?.user?.avatar ?? "") : "");
  // no second upload from here while one runs
  const uploading = user?.uploading === true;
  // The top padding follows the device's safe area, so the gradient reaches the screen's edge
  // while the row starts below the inset. An upload disables only the picture's button; the name
  // and scan buttons keep working meanwhile.
  return (
    <div
      data-testid="mine-header"
      style={{
        background: "linear-gradient(180deg, #D0DEE8 0%, #E0EAF0 30%, #EEF2F6 60%, #F5F8FA 100%)",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${h(20)}px ${w(16)}px 0` }}>
        <div
          style={{
            borderRadius: "50%",
            boxShadow: `0 0 0 1px ${KitColors.primaryTint}, 0 4px 12px rgba(59, 130, 246, 0.18)`,
            flex: "none",
          }}
        >
          <button
            type="button"
            aria-label="头像"
            disabled={uploading}
            onClick={() => tap("avatar", changeAvatarNow)}
            style={{
              border: "none",
              padding: 0,
              background: "transparent",
              borderRadius: "50%",
              cursor: uploading ? "default" : "pointer",
              display: "block",
            }}
          >
            <ProfileAvatar
              size={size}
              url={avatarUrl}
              pendingPath={signedIn ? user?.pendingAvatarPath : undefined}
              uploading={signedIn && uploading}
            />
          </button>
        </div>
        <div style={{ width: w(16) }} />
        <button
          type="button"
          data-testid="mine-name-area"
          onClick={() =>
            tap(
              "name",
              () => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/settings"),
            )
          }
          style={{
            flex: "1 1 0",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            border: "none",
            background: "transparent",
            padding: `${h(8)}px 0`,
            cursor: "pointer",
            textAlign: "start",
          }}
        >
          <span
            data-testid="mine-user"
            style={{
              maxWidth: "100%",
              fontSize: sp(20),
              fontWeight: 700,
              color: KitColors.text,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minHeight: sp(24),
            }}
          >
            {texts.name}
          </span>
          <span style={{ height: h(4) }} />
          <span style={{ fontSize: sp(13), color: KitColors.secondaryText }}>{texts.subtitle}</span>
        </button>
        <div style={{ width: w(4) }} />
        <button
          type="button"
          aria-label="扫一扫"
          onClick={() =>
            tap("scan", () => /* a push never rejects; its pop result is not needed */ void openQrScanPage(navigator))
          }
          style={{
            border: "none",
            background: "transparent",
            padding: w(8),
            cursor: "pointer",
            color: KitColors.text,
            display: "flex",
          }}
        >
          <ScanIcon size={w(22)} />
        </button>
      </div>
      <div style={{ height: h(8) }} />
    </div>
  );
}

function MineHistoryCard({ formatPlayTime }: { formatPlayTime?: (entry: HistoryEntry) => string }) {
  const navigator = useNavigator();
  const state = useNotifier(useHolder(historyNotifierHolder));
  // A state that has not loaded, or carries no value, is read as an empty history, so the card
  // stays away instead of showing a spinner or an error.
  const history = state?.value?.history ?? NO_HISTORY;
  // Takes the front of the list as it stands, without sorting, so the holder must keep the newest
  // first. From 25 entries it takes indexes 0 to 9; from 4 it takes all four.
  const items = useMemo(() => history.slice(0, MINE_HISTORY_LIMIT), [history]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the history can go from empty to filled while the tab is mounted.
  if (items.length === 0) return null;
  // The strip is h(116) high: the cover takes h(90) and the gap h(6), which leaves about h(20) for
  // the one-line title. Change one and the others must follow, because overflowY cuts off what
  // sticks out. Entries are keyed by videoId, so a video may appear only once in the list.
  return (
    <div data-testid="mine-history" style={{ ...cardStyle, margin: `0 ${w(16)}px`, padding: `${h(14)}px ${w(14)}px` }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ color: KitColors.primary, display: "flex" }}>
          <ClockIcon size={sp(18)} />
        </span>
        <span style={{ width: w(6) }} />
        <span style={{ fontSize: sp(16), fontWeight: 600, color: KitColors.text, flex: "1 1 0" }}>观看历史</span>
        <button
          type="button"
          onClick={() => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/history")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(2),
            border: "none",
            background: "transparent",
            fontSize: sp(13),
            color: KitColors.hint,
            cursor: "pointer",
            padding: 0,
          }}
        >
          查看全部
          <CaretRightIcon size={sp(14)} />
        </button>
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ display: "flex", gap: w(10), height: h(116), overflowX: "auto", overflowY: "hidden" }}>
        {items.map((entry) => (
          <MineHistoryItem key={entry.videoId} entry={entry} playTime={formatPlayTime?.(entry) ?? ""} />
        ))}
      </div>
    </div>
  );
}

function MineHistoryItem({ entry, playTime }: { entry: HistoryEntry; playTime: string }) {
  const context = useOpenVideoContext();
  const container = useContainer();
  // One element for three uses: an entry without a cover, and CoverImage's placeholder and error
  // view. It fills its parent, so the frame keeps its size in each case.
  const placeholder = (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(24)} color={KitColors.hint} />
    </div>
  );
  // The whole card is one button, so touching the picture, the time or the title opens the video.
  // The shaded strip over the cover is drawn even when the play time is empty.
  return (
    <button
      type="button"
      data-testid="mine-history-item"
      onClick={() => logRejection("MineTab", openVideoFromCard(entry, context, container))}
      style={{
        width: w(160),
        flex: "none",
        border: "none",
        background: "transparent",
        padding: 0,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", width: w(160), height: w(90), borderRadius: r(8), overflow: "hidden" }}>
        {entry.cover !== "" ? (
          <CoverImage
            url={entry.cover}
            width={w(160)}
            height={w(90)}
            placeholder={placeholder}
            errorView={placeholder}
            fadeInMs={150}
          />
        ) : (
          placeholder
        )}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: h(36),
            background: "linear-gradient(180deg, transparent, rgba(0,0,0,0.6))",
            display: "flex",
            alignItems: "flex-end",
          }}
        >
          <span
            style={{
              margin: `0 0 ${h(5)}px ${w(6)}px`,
              color: "#FFFFFF",
              fontSize: sp(11),
              fontWeight: 500,
              whiteSpace: "nowrap",
            }}
          >
            {playTime}
          </span>
        </div>
      </div>
      <div style={{ height: h(6) }} />
      <div
        style={{
          fontSize: sp(12),
          fontWeight: 500,
          color: KitColors.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {historyItemTitle(entry)}
      </div>
    </button>
  );
}

function MineMenuCard({ signedIn }: { signedIn: boolean }) {
  const navigator = useNavigator();
  const container = useContainer();
  const tap = useMineTap(signedIn);
  // openOfficialGroups decides what happens; this supplies what it works with. A QQ group alone is
  // opened at once, so is a Telegram link alone, and with both a sheet asks. A failed settings
  // read is caught there and ends in the toast about missing groups, so what reaches logRejection
  // comes from a later step, such as the sheet or opening the group.
  const openGroups = () => {
    let shown = true;
    const settings = container.read(appSettingsHolder);
    logRejection(
      "MineTab",
      openOfficialGroups(navigator, () => shown, {
        fetchSettings: () => settings.fetchAll(true),
        openQqGroup: (number, mounted) => openQqGroup(number, openExternal, copyText, mounted),
        openGroupLink: (link) => openGroupLink(link, openExternal, copyText, () => true),
      }).finally(() => (shown = false)),
    );
  };
  return (
    <div data-testid="mine-menu" style={{ ...cardStyle, display: "flex", padding: `${h(18)}px 0` }}>
      <MineMenuTile
        icon={<DownloadIcon size={sp(24)} />}
        label="我的下载"
        onTap={() =>
          tap(
            "downloads",
            () => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/download"),
          )
        }
      />
      <MineMenuTile
        icon={<HeartIcon size={sp(24)} />}
        label="我的收藏"
        onTap={() =>
          tap(
            "favorites",
            () => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/favorite"),
          )
        }
      />
      <MineMenuTile icon={<GroupIcon size={sp(24)} />} label="官方群组" onTap={() => tap("groups", openGroups)} />
      <MineMenuTile
        icon={<ShareIcon size={sp(24)} />}
        label="分享APP"
        onTap={() => tap("share", () => logRejection("MineTab", showSharePoster(navigator, "app")))}
      />
    </div>
  );
}

/**
 * The unread count comes from the backend's ticket list: read when someone signs in (or the tab
 * opens signed in), dropped when they sign out so the next account starts from its own.
 */
function useTicketCountOfUser(signedIn: boolean, userId: number | undefined): void {
  const container = useContainer();
  useEffect(() => {
    const tickets = container.read(ticketNotifierHolder);
    // React runs the previous effect's cleanup before this body. On sign-out that first marks the
    // running read as stale, and then the holder is cleared, so a late answer cannot put the old
    // account's count back.
    if (!signedIn) {
      tickets.setState(undefined);
      return undefined;
    }
    // Each run of the effect has its own flag. When account 7 gives way to account 9, signedIn can
    // stay true but userId changes: the read for 7 finds its flag false, while the one for 9
    // starts with a fresh true.
    let current = true;
    const service = container.read(ticketServiceHolder);
    tickets
      .readList(async () => {
        const { tickets: list, unread } = await service.list();
        // Signed out (or someone else) meanwhile: keep what the holder has.
        if (!current) throw new Error("stale");
        // `unread` is passed on as the service gave it and is not recounted; the ids name just the
        // tickets in this answer that have something unread.
        return { unread, unreadIds: list.filter((t) => t.hasUnread).map((t) => t.id) };
      })
      .catch(() => {
        // The count stays as the realtime replies made it; the ticket list says why it failed.
      });
    return () => {
      current = false;
    };
  }, [container, signedIn, userId]);
}

function MineHelpCard({ signedIn }: { signedIn: boolean }) {
  const navigator = useNavigator();
  const user = useNotifier(useHolder(userNotifierHolder));
  useTicketCountOfUser(signedIn, user?.user?.id);
  const tickets = useNotifier(useHolder(ticketNotifierHolder));
  // A guest has no tickets: the count of an account signed out on this device is not theirs.
  const badge = signedIn ? unreadBadgeText(unreadTicketCount(tickets)) : undefined;
  const tap = useMineTap(signedIn);
  // A plain function and not a component: a component declared in here would be a new type on
  // every render, and React would rebuild its buttons each time. `end` sits between the text and
  // the arrow, and a row without a subtitle leaves no gap for one.
  const row = (label: string, subtitle: string | undefined, onTap: () => void, end?: ReactNode) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: h(56),
        border: "none",
        background: "transparent",
        padding: `${h(10)}px ${w(16)}px`,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ flex: "1 1 0", display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: sp(15), color: KitColors.text }}>{label}</span>
        {subtitle && <span style={{ fontSize: sp(12), color: KitColors.hint, marginTop: h(2) }}>{subtitle}</span>}
      </span>
      {end}
      <span style={{ color: KitColors.hint, display: "flex" }}>
        <CaretRightIcon size={sp(16)} />
      </span>
    </button>
  );
  // A guest can open the settings from here, while the name area in the header, which leads to the
  // same page, sends a guest to sign in. Hiding the overflow keeps the rows inside the card's
  // rounded corners. The text column takes the spare width, so the arrow stays in place with or
  // without a badge.
  return (
    <div data-testid="mine-help" style={{ ...cardStyle, overflow: "hidden" }}>
      {row(
        "帮助与反馈",
        "提交问题或建议",
        () =>
          tap(
            "help",
            () => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/ticket/list"),
          ),
        badge === undefined ? undefined : (
          <span
            data-testid="ticket-badge"
            style={{
              background: KitColors.error,
              color: "#FFFFFF",
              fontSize: sp(12),
              borderRadius: r(10),
              padding: `1px ${w(7)}px`,
              marginRight: w(4),
              lineHeight: 1.4,
            }}
          >
            {badge}
          </span>
        ),
      )}
      <div style={{ height: 1, background: KitColors.divider, marginLeft: w(56) }} />
      {row("设置", undefined, () =>
        tap(
          "settings",
          () => /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/settings"),
        ),
      )}
    </div>
  );
}

/**
 * Drawn in currentColor, so the strokes take the colour of the button around it; hidden from
 * assistive technology because that button carries the label.
 */
function ScanIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />
    </svg>
  );
}

function ClockIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * The 24-unit viewBox is stretched to `size`, so the strokes grow with the icon: at a size of 48
 * the 1.8 units become 3.6 pixels.
 */
function GroupIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 19c.8-3.3 3.4-5 6.5-5s5.7 1.7 6.5 5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.3c1.8.7 3 2.3 3.5 4.7" />
    </svg>
  );
}
