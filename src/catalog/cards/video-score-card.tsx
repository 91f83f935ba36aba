// The large card of the home carousel: the picture (a playing preview once it is ready, else the
// cover), a gradient with the title, the remarks badge and the score badge.

import { useLayoutEffect, useRef } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { nativePlayerHost } from "../../platform/player";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { tapKeys } from "../../ui/components/tap-target";
import type { VideoDetail } from "../video-detail";
import { ScoreBadge } from "./video-card-badges";
import { useVideoCardTap } from "./use-open-video";
import "./cards.css";

/** What the card reads of a preview player. */
export interface PreviewPlayer {
  /**
   * Compared with undefined, not tested for truth, so an id of 0 still counts as a texture. While
   * it is undefined the card stays on the cover.
   */
  readonly textureId: number | undefined;
  /**
   * Width and height may be below 1; PreviewTexture then puts in a default for the side concerned.
   */
  readonly videoWidth: number;
  readonly videoHeight: number;
}

interface VideoScoreCardProps {
  video: VideoDetail;
  /** The banner's picSlide holds a video address, so the cover is pic. */
  isVideoBanner?: boolean;
  /**
   * The player alone does not start the preview; previewReady must be true as well.
   */
  previewPlayer?: PreviewPlayer;
  previewReady?: boolean;
}

/** The picture the card shows when no preview plays. */
export function scoreCardPicture(video: VideoDetail, isVideoBanner: boolean): string {
  // For a video banner picSlide is not an image, so it must not reach CoverImage, even when it is
  // filled.
  if (isVideoBanner) return video.pic;
  // Other cards prefer the slide picture and fall back to the cover when it is empty. Both can be
  // empty, and the result is then an empty string.
  return video.picSlide !== "" ? video.picSlide : video.pic;
}

/**
 * Gives the platform player an element to draw into and sizes that element so the video covers the
 * card without distortion.
 */
function PreviewTexture({ player }: { player: PreviewPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  const textureId = player.textureId;
  // A layout effect runs after the element is in the DOM and before the browser paints, so the ref
  // is set when the texture is attached.
  useLayoutEffect(() => {
    // Without an id there is nothing to attach, and no cleanup is registered.
    if (!box.current || textureId === undefined) return;
    // What attachTexture returns becomes the effect's cleanup, run before another id is attached
    // and on unmount. Dropping the return would lose that.
    return nativePlayerHost().attachTexture(textureId, box.current);
  }, [textureId]);
  // Each side is replaced on its own: 0 by 0 gives "1920 / 1080", 720 by 1280 stays "720 / 1280".
  // A zero must not get through, as it makes no usable CSS ratio.
  const ratio = `${player.videoWidth < 1 ? 1920 : player.videoWidth} / ${player.videoHeight < 1 ? 1080 : player.videoHeight}`;
  // Both minimum sizes together with the ratio make the inner box at least as large as the card in
  // each direction. flex "none" stops it from shrinking back, and the outer box centres it and
  // clips the excess.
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
        className="catalog-preview-texture"
        style={{ minWidth: "100%", minHeight: "100%", aspectRatio: ratio, flex: "none" }}
      />
    </div>
  );
}

/**
 * Used for loading and for failure alike, so the card keeps its look when the cover cannot be
 * shown.
 */
function LightPlaceholder() {
  return (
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
      <PictureIcon size={sp(36)} color={KitColors.hint} />
    </div>
  );
}

/**
 * Fills its parent in both directions, so the parent decides the size of the card.
 */
export function VideoScoreCard({
  video,
  isVideoBanner = false,
  previewPlayer,
  previewReady = false,
}: VideoScoreCardProps) {
  useScale();
  const onTap = useVideoCardTap(video);
  // Both conditions are needed: a ready flag without a texture would leave an empty box instead of
  // the cover. It also proves that previewPlayer is set, which the non-null assertion below relies
  // on.
  const playing = previewReady && previewPlayer?.textureId !== undefined;
  // The picture comes first in the markup, so the gradient, title and badges paint over it whether
  // it is a cover or a preview. Remarks are shown here unshortened, and a score of 0 shows no
  // badge.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={video.name}
      data-video-id={video.id}
      onClick={onTap}
      onKeyDown={tapKeys(onTap)}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: r(12),
        overflow: "hidden",
        cursor: "pointer",
        userSelect: "none",
        background: KitColors.placeholder,
      }}
    >
      {playing ? (
        <PreviewTexture player={previewPlayer!} />
      ) : (
        <CoverImage
          url={scoreCardPicture(video, isVideoBanner)}
          fit="cover"
          placeholder={<LightPlaceholder />}
          errorView={<LightPlaceholder />}
          fadeInMs={150}
        />
      )}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: h(80),
          background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.6))",
          pointerEvents: "none",
        }}
      />
      <div
        data-part="title"
        style={{
          position: "absolute",
          left: w(12),
          right: w(12),
          bottom: h(20),
          color: "#fff",
          fontSize: sp(18),
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {video.name}
      </div>
      {video.remarks !== "" && (
        <div
          data-part="remarks"
          style={{
            position: "absolute",
            top: w(10),
            left: w(10),
            padding: `${w(2)}px ${w(6)}px`,
            borderRadius: r(4),
            background: withOpacity(KitColors.primary, 0.9),
            color: "#fff",
            fontSize: sp(12),
          }}
        >
          {video.remarks}
        </div>
      )}
      {video.doubanScore > 0 && (
        <div style={{ position: "absolute", top: w(10), right: w(10) }}>
          <ScoreBadge score={video.doubanScore} fontSize={12} />
        </div>
      )}
    </div>
  );
}
