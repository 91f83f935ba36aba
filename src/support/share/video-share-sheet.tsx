// The share poster dialog: a white loading box until the share configuration has been asked for,
// then the poster (the part that is captured) and its two actions. Loaded with its capture library
// only when someone shares.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { QrCodeView, userNotifierHolder } from "../../account";
import type { VideoDetail } from "../../catalog";
import { useContainer, useHolder, useNotifier } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { APP_LOGO_ASSET } from "../../ui/components/app-logo";
import { CoverImage } from "../../ui/components/cover-image";
import { DownloadIcon, ShareIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { LogoMarkIcon, PictureIcon } from "../../ui/components/state-icons";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { showToast } from "../../ui/toast/toast-overlay";
import type { ShareConfig, ShareType } from "./share-config";
import { ShareController } from "./share-controller";
import type { CaptureKey } from "./share-poster";
import { packageAppName, readSharePoster } from "./share-services";
import { logRejection } from "../../platform/log";

/**
 * Stands in while the name is empty. That happens when reading it failed, and also when the
 * configuration arrives first, since the configuration alone ends the loading state.
 */
const DEFAULT_APP_NAME = "汐影台";

/**
 * `show` passes no `loadAppName`, so dialogs opened through it share the name remembered by this
 * module.
 */
interface VideoShareSheetProps {
  kind: ShareType;
  video: VideoDetail | undefined;
  /** Answers the app's name; read once per process by default. */
  loadAppName?: () => Promise<string>;
}

/**
 * Holds the promise and not the text, so dialogs opened while the first read is still running wait
 * for the same one.
 */
let appName: Promise<string> | undefined;

/** The package information's app name, read once and kept (a failure is tried again next time). */
function loadAppName(): Promise<string> {
  // The handler runs after the assignment, so clearing the variable there really forgets the
  // failed read. Rethrowing matters as well: callers already waiting see the failure, which the
  // controller turns into an empty name. A read that succeeds with an empty name is kept.
  appName ??= packageAppName().catch((error: unknown) => {
    appName = undefined;
    throw error;
  });
  return appName;
}

export const VideoShareSheet = {
  /** Opens the dialog over a 70 % black barrier; a barrier tap or back closes it. */
  show(navigator: AppNavigator, kind: ShareType, video?: VideoDetail): Promise<unknown> {
    // The dialog's promise is handed back, so whoever opened the poster can wait for it.
    return showDialog(navigator, () => <VideoShareSheetView kind={kind} video={video} />, {
      barrier: "rgba(0,0,0,0.7)",
    });
  },
};

/**
 * Owns the controller for as long as the dialog is mounted. Mounting starts the load, each
 * notification from the controller redraws the view, and the two buttons call back into its `save`
 * and `share`. Unmounting disposes it.
 */
function VideoShareSheetView({ kind, video, loadAppName: appNameLoader }: VideoShareSheetProps) {
  useScale();
  const container = useContainer();
  // The state initialiser keeps one controller across redraws. A new one per render would lose the
  // configuration, the busy flags and the capture key with the registered node.
  const [controller] = useState(() => {
    let mounted = true;
    // Closes over `mounted`, so a result that arrives after the dialog has gone shows no toast.
    // The controller holds back messages after its disposal too.
    const showResult = (message: string, isError: boolean) => {
      if (mounted) showToast(message, isError ? "error" : "success");
    };
    const made = new ShareController(appNameLoader ?? loadAppName, showResult, readSharePoster(container));
    // The flag is a local of this initialiser, so `unmount` is returned beside the controller to
    // let the effect's cleanup reach it.
    return { made, unmount: () => (mounted = false) };
  });
  const c = controller.made;
  // Both dependencies come from the same state value and keep their identity, so a redraw does not
  // load again. The cleanup stops messages and notifications but cancels nothing: a save that has
  // begun still writes its picture.
  useEffect(() => {
    logRejection("VideoShareSheet", c.load());
    return () => {
      controller.unmount();
      c.dispose();
    };
  }, [c, controller]);
  // The controller changes its fields in place, so its reference cannot show that something
  // changed. The version number can: it goes up before the listeners are called. `subscribe` is an
  // arrow field with a stable identity, so React does not resubscribe on each render.
  useSyncExternalStore(c.subscribe, () => c.version);

  // The card is mounted only after loading ends, so the actions cannot be tapped before there is a
  // node to capture. The outer box limits the height and the inner column scrolls: with `h(40)`
  // equal to 40, a viewport 800 px high leaves 720 px.
  return (
    <div
      data-view="share-sheet"
      style={{
        maxHeight: `calc(100dvh - ${2 * h(40)}px)`,
        maxWidth: `calc(100vw - ${2 * w(24)}px)`,
        display: "flex",
        flexDirection: "column",
        animation: "xyt-dialog-in 100ms ease-out",
      }}
    >
      {c.loading ? (
        <div
          data-part="share-loading"
          style={{ background: "#FFFFFF", borderRadius: r(20), padding: w(40), display: "flex" }}
        >
          <ProgressSpinner size={w(32)} strokeWidth={2.5} />
        </div>
      ) : (
        <div
          style={{
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            scrollbarWidth: "none",
          }}
        >
          <SharePosterCard kind={kind} video={video} config={c.config} appName={c.appName} captureKey={c.captureKey} />
          <div style={{ height: h(20), flex: "none" }} />
          <div style={{ width: w(320), flex: "none" }}>
            <SharePosterActions
              saving={c.saving}
              sharing={c.sharing}
              onSave={() => logRejection("VideoShareSheet", c.save())}
              onShare={() => logRejection("VideoShareSheet", c.share())}
            />
          </div>
        </div>
      )}
    </div>
  );
}

interface SharePosterCardProps {
  /**
   * "video" draws the cover and title, the other kind the app tile. The download block is drawn
   * for both.
   */
  kind: ShareType;
  /**
   * May be undefined even for the "video" kind; the card then shows the cover placeholder and an
   * empty title.
   */
  video: VideoDetail | undefined;
  /**
   * Undefined when the request failed or had no data. The card still draws, without share text, QR
   * or invite code.
   */
  config: ShareConfig | undefined;
  appName: string;
  /**
   * Written by the card and read by the poster service at capture time; the key itself belongs to
   * the controller.
   */
  captureKey: CaptureKey;
}

/**
 * Everything inside the root element ends up in the picture, so controls such as the action
 * buttons have to stay outside it.
 */
export function SharePosterCard({ kind, video, config, appName, captureKey }: SharePosterCardProps) {
  useScale();
  // Subscribes to the user, so a sign-in or sign-out while the dialog is open adds or removes the
  // badge.
  const user = useNotifier(useHolder(userNotifierHolder));
  // Once the logo image fails, the drawn mark stays for the life of this card; the image is not
  // requested again.
  const [logoFailed, setLogoFailed] = useState(false);
  // A code in the reply is ignored for guests. With the code XY000007 a signed-in user gets the
  // badge 邀请码: XY000007, while a guest, or a reply without a code, gives an empty string and the
  // general slogan instead.
  const inviteCode = user?.logged === true ? (config?.inviteCode ?? "") : "";
  // An empty URL leaves the whole QR box out, so no code is drawn that leads nowhere.
  const downloadUrl = config?.downloadUrl ?? "";
  return (
    <div
      ref={(node) => {
        // React passes null when the element goes away, stored here as undefined. A capture after
        // that finds no node and fails as 生成图片失败 instead of drawing a detached element. As the
        // callback is new on each render, React clears and sets the node again within the same
        // commit.
        captureKey.node = node ?? undefined;
      }}
      data-view="share-poster"
      style={{
        position: "relative",
        width: w(320),
        flex: "none",
        boxSizing: "border-box",
        padding: w(24),
        borderRadius: r(20),
        overflow: "hidden",
        background: "linear-gradient(160deg, #1B2A4A 0%, #0F172A 100%)",
        boxShadow: "0 8px 24px rgba(15, 23, 42, 0.35)",
        color: "#FFFFFF",
      }}
    >
      <Circle size={w(180)} top={-w(60)} right={-w(50)} />
      <Circle size={w(140)} bottom={w(40)} left={-w(70)} />
      <div style={{ position: "relative", display: "flex", gap: w(14), alignItems: "center" }}>
        <div
          style={{
            width: w(64),
            height: w(64),
            borderRadius: r(16),
            overflow: "hidden",
            flex: "none",
            background: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {logoFailed ? (
            <LogoMarkIcon size={w(36)} color={KitColors.primary} />
          ) : (
            <img
              src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
              alt=""
              width={w(64)}
              height={w(64)}
              onError={() => setLogoFailed(true)}
            />
          )}
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            style={{
              fontSize: sp(22),
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {appName !== "" ? appName : DEFAULT_APP_NAME}
          </div>
          <div
            data-part="share-text"
            style={{
              marginTop: h(4),
              fontSize: sp(15),
              lineHeight: 1.5,
              color: "rgba(255,255,255,0.7)",
              ...clampLines(3),
            }}
          >
            {config?.shareText ?? ""}
          </div>
        </div>
      </div>
      {kind === "video" ? (
        <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div
            data-part="share-cover"
            style={{
              marginTop: h(20),
              width: w(200),
              height: w(280),
              borderRadius: r(16),
              overflow: "hidden",
              background: KitColors.placeholder,
            }}
          >
            {video && video.pic !== "" ? (
              <CoverImage url={video.pic} width={w(200)} height={w(280)} fadeInMs={150} errorView={<CoverStandIn />} />
            ) : (
              <CoverStandIn />
            )}
          </div>
          <div
            style={{
              marginTop: h(20),
              marginBottom: h(12),
              maxWidth: "100%",
              fontSize: sp(20),
              fontWeight: 700,
              textAlign: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {video?.name ?? ""}
          </div>
        </div>
      ) : (
        <div style={{ position: "relative", display: "flex", justifyContent: "center", margin: `${h(20)}px 0` }}>
          <div
            data-part="app-tile"
            style={{
              width: w(80),
              height: w(80),
              borderRadius: r(18),
              background: "linear-gradient(135deg, #60A5FA 0%, #2563EB 100%)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <LogoMarkIcon size={w(44)} color="#FFFFFF" />
          </div>
        </div>
      )}
      <div
        data-part="download-block"
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: w(16),
          padding: w(12),
          borderRadius: r(16),
          background: "rgba(255,255,255,0.08)",
        }}
      >
        {downloadUrl !== "" && (
          <div style={{ flex: "none", padding: w(4), background: "#FFFFFF", borderRadius: r(8) }}>
            <QrCodeView text={downloadUrl} size={w(80)} label="下载二维码" />
          </div>
        )}
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(13), color: "rgba(255,255,255,0.7)" }}>扫码下载APP</div>
          <div style={{ marginTop: h(8) }}>
            {inviteCode !== "" ? (
              <span
                data-part="invite-badge"
                style={{
                  display: "inline-block",
                  padding: `${h(4)}px ${w(10)}px`,
                  borderRadius: r(12),
                  background: "linear-gradient(90deg, #FCD34D 0%, #F97316 100%)",
                  color: "#3B1D00",
                  fontSize: sp(15),
                  fontWeight: 700,
                }}
              >
                邀请码: {inviteCode}
              </span>
            ) : (
              <span style={{ fontSize: sp(15) }}>海量影视资源免费看</span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A faint decoration placed against the card, which must stay `position: relative` and clip its
 * overflow. With `w` at scale 1, the first circle is 180 wide and sits 60 above the top and 50
 * past the right edge, so just a part shows. The card's content blocks are positioned as well and
 * come later in the markup; without that the circles would be painted over them.
 */
function Circle({ size, ...place }: { size: number; top?: number; right?: number; bottom?: number; left?: number }) {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        width: size,
        height: size,
        borderRadius: "50%",
        background: "rgba(255,255,255,0.05)",
        ...place,
      }}
    />
  );
}

/**
 * Serves both a video without a cover URL and a cover that fails to load. It fills its parent by
 * percentages, so the surrounding box has to have a fixed size.
 */
function CoverStandIn() {
  return (
    <div
      data-part="cover-placeholder"
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(36)} color={KitColors.hint} />
    </div>
  );
}

/**
 * The box display, the vertical orientation and the line count work only together, and the hidden
 * overflow cuts off the remaining lines. `anywhere` lets a long unbroken string, such as a link,
 * wrap inside the card. `as const` keeps the literal types, which the `style` prop needs for
 * values like "vertical".
 */
const clampLines = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    overflowWrap: "anywhere",
  }) as const;

/**
 * The two flags are independent, since a save and a share may run at the same time.
 */
interface SharePosterActionsProps {
  saving: boolean;
  sharing: boolean;
  onSave: () => void;
  onShare: () => void;
}

/**
 * Keeps no state of its own. A tap goes to the controller, which raises its flag and notifies; the
 * redraw then passes the new flag in here. The flag is lowered in a `finally`, so a button comes
 * back after a failure too.
 */
export function SharePosterActions({ saving, sharing, onSave, onShare }: SharePosterActionsProps) {
  useScale();
  return (
    <div style={{ display: "flex", gap: w(16) }}>
      <ActionButton
        filled={false}
        busy={saving}
        icon={<DownloadIcon size={sp(20)} color={KitColors.primary} />}
        label="保存图片"
        onTap={onSave}
      />
      <ActionButton
        filled
        busy={sharing}
        icon={<ShareIcon size={sp(20)} color="#FFFFFF" />}
        label="立即分享"
        onTap={onShare}
      />
    </div>
  );
}

/**
 * The spinner has the same size as the icon it replaces and the label stays, so the button keeps
 * its layout while busy.
 */
function ActionButton({
  filled,
  busy,
  icon,
  label,
  onTap,
}: {
  /**
   * Decides the background, text and spinner colours together: white on the primary colour when
   * filled, the reverse otherwise. The caller has to pick the matching icon colour itself.
   */
  filled: boolean;
  /**
   * A disabled button fires no clicks. A second tap that lands before the redraw is caught by the
   * controller's own guard.
   */
  busy: boolean;
  icon: ReactNode;
  label: string;
  /**
   * Attached directly as the click handler, so it is called with the click event, which the
   * callbacks here ignore.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        height: h(48),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(6),
        borderRadius: r(12),
        border: `1.5px solid ${KitColors.primary}`,
        background: filled ? KitColors.primary : "#FFFFFF",
        color: filled ? "#FFFFFF" : KitColors.primary,
        fontSize: sp(15),
        fontWeight: 600,
        cursor: busy ? "default" : "pointer",
        opacity: busy ? 0.85 : 1,
      }}
    >
      {busy ? <ProgressSpinner size={sp(20)} color={filled ? "#FFFFFF" : KitColors.primary} strokeWidth={2} /> : icon}
      {label}
    </button>
  );
}
