// A curated topic ("/topic/detail"): a large cover header (the cover clip plays muted in place
// once its player shows a picture), the topic's videos as a poster grid, one native ad and the
// end marker. A topic opened by id alone is loaded first, behind the skeleton.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useContainer } from "../../core/state";
import { nativePlayerHost } from "../../platform/player";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { KitColors } from "../../ui/components/kit-palette";
import { SkeletonDetailPage } from "../../ui/components/skeleton-pages";
import { PictureIcon } from "../../ui/components/state-icons";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { useCatalogAds } from "../catalog-ads";
import { VideoPosterCard } from "../cards/video-poster-card";
import { usePreviewPlayerFactory, type PreviewPlayerController } from "../home/preview-player";
import { videoServiceHolder } from "../providers";
import type { Topic } from "../topic";
import { TopicDetailState } from "./topic-detail-state";

const TOPIC_END_TEXT = "-到底啦-";
/**
 * Names the ad placement; the topic id goes into itemKey instead, so topics have separate items in
 * one slot.
 */
const TOPIC_AD_SLOT = "topic_detail_native";

/**
 * Stands in for the cover in three cases: the topic has none, the image is still loading, or it
 * failed.
 */
function CoverPlaceholder() {
  return (
    <div
      data-part="cover-placeholder"
      style={{
        width: "100%",
        height: "100%",
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(48)} color={KitColors.hint} />
    </div>
  );
}

/**
 * Shows the native player's picture inside the header. The player draws into the inner box, which
 * is attached by texture id, while the outer box clips whatever reaches beyond the header.
 */
function PlayerTexture({ player }: { player: PreviewPlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  const textureId = player.textureId;
  // Runs after the box is in the DOM and before the browser paints. What attachTexture returns is
  // handed to React as the cleanup, run on unmount and before another texture id is attached.
  useLayoutEffect(() => {
    if (!box.current || textureId === undefined) return;
    return nativePlayerHost().attachTexture(textureId, box.current);
  }, [textureId]);
  // Each side falls back on its own while the player reports less than 1: an unknown size gives
  // 1920 / 1080, a reported 1280 by 720 gives 1280 / 720.
  const ratio = `${player.videoWidth < 1 ? 1920 : player.videoWidth} / ${player.videoHeight < 1 ? 1080 : player.videoHeight}`;
  // Both minimums at 100% with a fixed ratio make the video cover the header instead of leaving
  // bars; the centred surplus is cut off.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={box}
        data-part="cover-video"
        className="catalog-preview-texture"
        style={{ minWidth: "100%", minHeight: "100%", aspectRatio: ratio, flex: "none" }}
      />
    </div>
  );
}

const BackArrow = () => (
  <svg
    width={sp(24)}
    height={sp(24)}
    viewBox="0 0 24 24"
    fill="none"
    stroke="#fff"
    strokeWidth={2.4}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    style={{ filter: "drop-shadow(0 1px 2px rgba(0,0,0,0.45))" }}
  >
    <path d="M15 5l-7 7 7 7" />
  </svg>
);

/**
 * Draws what TopicDetailState publishes. The engine decides about loading and playing, and the
 * page only mounts it, listens and picks the skeleton, the still cover or the clip.
 */
export function TopicDetailPage({ topic }: { topic: Topic }) {
  const { screenWidth } = useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const ads = useCatalogAds();
  const factory = usePreviewPlayerFactory();
  // The initializer runs for the first render's state only, so later renders keep the same engine.
  // A changed topic or factory prop does not reach it; another topic needs a new mount.
  const [engine] = useState(() => new TopicDetailState(topic, container.read(videoServiceHolder), factory));
  // Both methods are passed as bare functions, so they must work without being called through
  // engine.
  const state = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  // The player's own changes (its video size) redraw the header.
  const [, redraw] = useState(0);
  // Needed beside the engine's own subscription: the engine stops publishing player changes once
  // videoReady is set, and the player stays the same object when its size changes. Raising a
  // counter forces the render that reads the new size.
  useEffect(() => {
    const player = state.player;
    if (!player) return;
    const listener = () => redraw((n) => n + 1);
    player.addListener(listener);
    return () => player.removeListener(listener);
  }, [state.player]);

  // Attaching starts the load or the clip, and detaching releases the player. After a detach and a
  // new attach of the same engine, the detail is not requested again, but a cover clip gets a
  // fresh player.
  useEffect(() => {
    engine.attach();
    return () => engine.detach();
  }, [engine]);

  // Returns only after all hooks have run, so their order is the same with and without the
  // skeleton.
  if (state.loading) {
    return (
      <SwitchedBody bodyKey="skeleton">
        <div className="xyt-page" data-view="topic-detail-loading" style={{ background: "#fff" }}>
          <SkeletonBody>
            <SkeletonDetailPage />
          </SkeletonBody>
        </div>
      </SwitchedBody>
    );
  }

  // The loaded topic if there is one, otherwise the one the page was opened with, which is also
  // what remains after a failed load.
  const current = engine.currentTopic;
  const player = state.player;
  // The clip replaces the still cover only when the engine has seen an initialized player with a
  // texture and the player still has that texture id. This also guarantees that a player exists
  // where the header asserts it.
  const showVideo = engine.coverIsVideo && state.videoReady && player?.textureId !== undefined;
  // Takes off the side padding of w(16) twice and an allowance for the gaps. If w leaves numbers
  // unchanged, a screen 356 wide gives (356 - 32 - 24) / 3 = 100 per cell, and a height of 100 /
  // 0.55, about 182.
  const cellWidth = (screenWidth - w(32) - w(24)) / 3;
  // The body key differs from the skeleton's, which lets SwitchedBody tell the two apart. In the
  // header the order of the layers matters: the gradient lies over the cover to keep the white
  // texts readable and lets pointer events through, and the back button and texts come after it.
  // The ad and the end marker do not depend on the number of videos, so a topic without any still
  // shows the marker.
  return (
    <SwitchedBody bodyKey="body">
      <div
        className="xyt-page"
        data-view="topic-detail"
        data-topic-id={current.id}
        style={{ background: "#F8FAFC", overflowY: "auto", height: "100%" }}
      >
        <header
          data-part="topic-header"
          style={{ position: "relative", height: h(220), overflow: "hidden", background: "#fff" }}
        >
          <div style={{ position: "absolute", inset: 0 }}>
            {current.cover === "" ? (
              <CoverPlaceholder />
            ) : showVideo ? (
              <PlayerTexture player={player!} />
            ) : (
              <CoverImage
                url={current.cover}
                fit="cover"
                placeholder={<CoverPlaceholder />}
                errorView={<CoverPlaceholder />}
                fadeInMs={150}
              />
            )}
          </div>
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: "linear-gradient(to bottom, rgba(0,0,0,0.3) 0%, rgba(0,0,0,0) 40%, rgba(0,0,0,0.7) 100%)",
              pointerEvents: "none",
            }}
          />
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.pop()}
            style={{
              position: "absolute",
              left: w(8),
              top: h(8),
              width: w(40),
              height: w(40),
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <BackArrow />
          </button>
          <div style={{ position: "absolute", left: w(16), right: w(16), bottom: h(16) }}>
            <h1 style={{ margin: 0, color: "#fff", fontWeight: 700, fontSize: sp(24) }}>{current.name}</h1>
            {current.description !== "" && (
              <div
                data-part="topic-description"
                style={{
                  marginTop: h(6),
                  color: "rgba(255, 255, 255, 0.7)",
                  fontSize: sp(15),
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                }}
              >
                {current.description}
              </div>
            )}
          </div>
        </header>
        <div style={{ height: h(16) }} />
        <div
          data-view="topic-grid"
          style={{
            padding: `0 ${w(16)}px`,
            display: "grid",
            gridTemplateColumns: `repeat(3, ${cellWidth}px)`,
            columnGap: w(10),
            rowGap: h(12),
          }}
        >
          {current.videos.map((video) => (
            <div key={video.id} style={{ width: cellWidth, height: cellWidth / 0.55 }}>
              <VideoPosterCard video={video} width={cellWidth} fillHeight />
            </div>
          ))}
        </div>
        {ads.slot({
          slotKey: TOPIC_AD_SLOT,
          type: "native",
          itemKey: `topic_${current.id}`,
          margin: { left: 16, top: 12, right: 16, bottom: 12 },
        })}
        <div style={{ height: h(20) }} />
        <div style={{ textAlign: "center", color: KitColors.hint, fontSize: sp(15) }}>{TOPIC_END_TEXT}</div>
        <div style={{ height: h(20) }} />
      </div>
    </SwitchedBody>
  );
}
