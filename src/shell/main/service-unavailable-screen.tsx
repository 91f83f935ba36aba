// Shown instead of the tabs when the backend is unhealthy although the device is online: the
// failsafe texts from the last saved settings, the official channels, the downloads and a retry.

import { useRef } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { showSuccessToast } from "../../ui/toast/toast-overlay";
// Direct imports: the kit's barrel would tie every kit view to the first load.
import { ArrowSquareOutIcon, CaretRightIcon, DownloadIcon } from "../../ui/components/kit-icons";
import { RetryIcon } from "../../ui/components/state-icons";
import "./service-unavailable.css";
import { log, logRejection } from "../../platform/log";

/**
 * An empty string means "not given" for the four texts: an empty message falls back to a built-in
 * one, and an empty address, Telegram link or QQ group hides its button or tile. The checks
 * compare with "" exactly, so a string of spaces counts as given.
 */
interface ServiceUnavailableProps {
  failsafeMessage: string;
  failsafeActionUrl: string;
  telegramLink: string;
  qqGroup: string;
  /**
   * Handed to a button's onClick as it is, like onOpenDownloads, so at run time it receives the
   * click event although the type lists no parameter.
   */
  onRetry(): void;
  onOpenDownloads(): void;
  /**
   * Used for both the failsafe address and the Telegram link; a rejection ends in logRejection.
   */
  openGroupLink(link: string): Promise<void>;
  openQqGroup(number: string): Promise<void>;
}

const LONG_PRESS_MS = 500;

/**
 * A given message wins over both built-in texts. With an empty one, hasChannel decides: true
 * points the user to the ways offered below the text, false asks to retry later, since there is
 * then nothing to point to.
 */
function serviceUnavailableMessage(message: string, hasChannel: boolean): string {
  if (message !== "") return message;
  return hasChannel ? "当前服务连接异常，请通过以下方式获取最新地址" : "当前服务连接异常，请稍后重试";
}

/**
 * Splits one button into a tap and a hold. A press of 200 ms clears the timer on release, leaves
 * fired false, and the click that follows calls onPress. A press of 600 ms runs onLongPress at 500
 * ms and sets fired, so the click after the release does nothing. The returned handlers belong on
 * one element, because they share the timer and the flag.
 */
function useLongPress(onPress: () => void, onLongPress: () => void) {
  // Refs, not state: a render between press and release must find the same timer id and flag, and
  // changing them needs no redraw.
  const timer = useRef<number | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      // A second pointer may go down before the first is released; without this, its timer would
      // overwrite the stored id and the first could no longer be cleared.
      cancel();
      timer.current = window.setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // Holding a finger down can open the browser's context menu, which would get in the way of the
    // long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      // The browser sends click after pointerup, so the flag has to outlive the release; it is
      // reset at the next pointer down, not in cancel.
      if (!fired.current) onPress();
    },
  };
}

interface OfficialChannelTileProps {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  onTap(): void;
}

/** One official channel: a light full-width tile, tappable anywhere, the icon centred in 36 × 36. */
function OfficialChannelTile({ icon, title, subtitle, onTap }: OfficialChannelTileProps) {
  return (
    <button
      type="button"
      className="xyt-su-channel"
      data-view="official-channel-tile"
      onClick={onTap}
      style={{ padding: `${h(12)}px ${w(14)}px`, borderRadius: r(12), gap: w(12) }}
    >
      <span className="xyt-su-channel-icon" style={{ width: w(36), height: w(36) }}>
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <span data-part="title" style={{ display: "block", fontSize: sp(15), fontWeight: 500, color: "#1E293B" }}>
          {title}
        </span>
        <span style={{ display: "block", marginTop: h(2), fontSize: sp(13), color: "#94A3B8" }}>{subtitle}</span>
      </span>
      <CaretRightIcon size={sp(20)} color="#94A3B8" />
    </button>
  );
}

export function ServiceUnavailableScreen(props: ServiceUnavailableProps) {
  const hasAddress = props.failsafeActionUrl !== "";
  const hasTelegram = props.telegramLink !== "";
  const hasQq = props.qqGroup !== "";
  // The failsafe address counts here although it has a button of its own: with just an address the
  // message still speaks of ways to get the new one, while the section of official channels stays
  // out because it needs Telegram or QQ.
  const hasChannel = hasAddress || hasTelegram || hasQq;
  // Called even when there is no address, since hooks must run in the same order in each render;
  // the handlers are spread on the button that hasAddress guards.
  const addressPress = useLongPress(
    () => logRejection("ServiceUnavailableScreen", props.openGroupLink(props.failsafeActionUrl)),
    () => {
      // Where the clipboard API is absent, the optional chain skips the then as well, so neither
      // toast nor log line appears. A refused write reaches the second callback, which logs it.
      navigator.clipboard?.writeText(props.failsafeActionUrl).then(
        () => showSuccessToast("地址已复制"),
        (error: unknown) =>
          log("ServiceUnavailableScreen", `copy failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
  );

  // The circle rows hold size, opacity, left and top; TypeScript widens the mixed values to string
  // or number, hence the casts. Width and height both go through w, so a size of 44 gives equal
  // sides and a round shape whatever h would return.
  return (
    <div className="xyt-page xyt-su">
      <div className="xyt-su-header" style={{ height: h(230) }}>
        {[
          [100, 0.07, "-20%", "-10%"],
          [140, 0.05, "70%", "-25%"],
          [44, 0.1, "12%", "62%"],
          [32, 0.12, "82%", "55%"],
          [56, 0.08, "58%", "8%"],
        ].map(([size, opacity, left, top], i) => (
          <span
            key={i}
            className="xyt-su-circle"
            style={{
              width: w(size as number),
              height: w(size as number),
              opacity: opacity as number,
              left: left as string,
              top: top as string,
            }}
          />
        ))}
        <div className="xyt-su-badge" style={{ padding: w(24) }}>
          <svg width={sp(40)} height={sp(40)} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 15.5a4.5 4.5 0 0 1 .9-8.9A6 6 0 0 1 16.4 6a4.5 4.5 0 0 1 3.4 8.2"
              fill="none"
              stroke="#3B82F6"
              strokeWidth="2"
              strokeLinecap="round"
            />
            <path d="M12 11v4.5M12 18.5v.3" stroke="#3B82F6" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </div>
        <div style={{ marginTop: h(20), fontSize: sp(22), fontWeight: 600, color: "#1E293B", position: "relative" }}>
          服务暂时不可用
        </div>
      </div>
      <div className="xyt-su-panel" style={{ borderTopLeftRadius: r(24), borderTopRightRadius: r(24) }}>
        <div className="xyt-su-scroll" style={{ padding: `${h(28)}px ${w(24)}px ${h(16)}px` }}>
          <p className="xyt-su-message" style={{ fontSize: sp(15), marginBottom: h(28) }}>
            {serviceUnavailableMessage(props.failsafeMessage, hasChannel)}
          </p>
          {hasAddress && (
            <div style={{ marginBottom: h(20) }}>
              <button
                type="button"
                className="xyt-su-primary"
                style={{ height: h(48), borderRadius: r(24), fontSize: sp(16), gap: w(8) }}
                {...addressPress}
              >
                <ArrowSquareOutIcon size={sp(18)} />
                获取最新地址
              </button>
              <div style={{ marginTop: h(6), textAlign: "center", fontSize: sp(13), color: "#94A3B8" }}>
                长按可复制地址
              </div>
            </div>
          )}
          {(hasTelegram || hasQq) && (
            <section aria-label="官方频道" style={{ marginBottom: h(20) }}>
              <div style={{ fontSize: sp(13), fontWeight: 500, color: "#64748B", marginBottom: h(10) }}>官方频道</div>
              {hasTelegram && (
                <OfficialChannelTile
                  icon={<img src="/assets/icons/telegram.svg" alt="" width={w(36)} height={w(36)} />}
                  title="Telegram 频道"
                  subtitle="关注获取最新地址和公告"
                  onTap={() => logRejection("ServiceUnavailableScreen", props.openGroupLink(props.telegramLink))}
                />
              )}
              {hasTelegram && hasQq && <div data-part="tile-gap" style={{ height: h(8) }} />}
              {hasQq && (
                <OfficialChannelTile
                  icon={
                    <span style={{ padding: w(8), borderRadius: r(10), background: "#E8F5E9", display: "flex" }}>
                      <img src="/assets/icons/qq.svg" alt="" width={w(20)} height={w(20)} />
                    </span>
                  }
                  title="QQ 群"
                  subtitle="加群获取最新消息"
                  onTap={() => logRejection("ServiceUnavailableScreen", props.openQqGroup(props.qqGroup))}
                />
              )}
            </section>
          )}
          <div style={{ height: 1, background: "#E2E8F0", marginBottom: h(12) }} />
          <div style={{ display: "flex", gap: w(12) }}>
            <button
              type="button"
              className="xyt-su-secondary"
              onClick={props.onOpenDownloads}
              style={{ height: h(44), borderRadius: r(22), fontSize: sp(15), gap: w(6) }}
            >
              <DownloadIcon size={sp(18)} />
              已下载
            </button>
            <button
              type="button"
              className="xyt-su-secondary"
              onClick={props.onRetry}
              style={{ height: h(44), borderRadius: r(22), fontSize: sp(15), gap: w(6) }}
            >
              <RetryIcon size={sp(18)} />
              重试
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
