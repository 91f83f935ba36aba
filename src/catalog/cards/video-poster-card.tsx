// The poster tile of the feed, category and topic grids: the cover with its score and remarks
// badges, then the title. The whole tile opens the video.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { tapKeys } from "../../ui/components/tap-target";
import type { VideoDetail } from "../video-detail";
import { ScoreBadge } from "./video-card-badges";
import { stripParenthesized } from "./strip-parenthesized";
import { useVideoCardTap } from "./use-open-video";
import "./cards.css";

/**
 * Draws one video as a tappable tile: a clipped cover with gradient, score and remarks laid over
 * it, a small gap, then a one-line title. The record passed in feeds both the picture and the tap,
 * which comes from useVideoCardTap, so the tile itself holds no state. The sizing props choose
 * between two layouts: a fixed cover height, or a tile that fills its parent and gives the cover
 * the height left over by the title.
 */
interface VideoPosterCardProps {
  video: VideoDetail;
  /** Logical pixels; 110 width units when none. */
  width?: number;
  /** Cover height in logical pixels; 150 height units when none. */
  height?: number;
  /** The cover takes all the height the column leaves (grid cells). */
  fillHeight?: boolean;
}

/**
 * Stands in for the cover both while it loads and after it failed, so a failing picture does not
 * change the look of the tile.
 */
function CoverPlaceholder() {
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
      <PictureIcon size={sp(28)} color={KitColors.hint} />
    </div>
  );
}

/**
 * With fillHeight the tile is 100% high and the cover flexes, so height is ignored; the parent
 * must then have a height of its own.
 */
export function VideoPosterCard({ video, width, height, fillHeight = false }: VideoPosterCardProps) {
  useScale();
  // The handler is memoised on the record object, so a new object for the same video gives a new
  // handler.
  const onTap = useVideoCardTap(video);
  // The default is worked out during render, not at module load, so it follows the scale in force.
  // This width is not used when fillHeight is set and no width is given: the tile then takes 100%
  // of its cell, while an explicit width of 120 stays 120 in both layouts.
  const cardWidth = width ?? w(110);
  // The spoken label keeps the remarks in full, whereas the badge shows them through
  // stripParenthesized. Empty remarks add no trailing space: name "A" with remarks "HD" gives "A
  // HD", without them just "A".
  const label = video.remarks === "" ? video.name : `${video.name} ${video.remarks}`;
  // The overlays follow CoverImage in the markup and are positioned absolutely, so they paint over
  // it. Both badges depend on comparisons that yield false, which React skips; a bare score of 0
  // would be printed as text.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-video-id={video.id}
      className="catalog-tap-splash"
      onClick={onTap}
      onKeyDown={tapKeys(onTap)}
      style={{
        width: fillHeight && width === undefined ? "100%" : cardWidth,
        height: fillHeight ? "100%" : undefined,
        display: "flex",
        flexDirection: "column",
        borderRadius: r(6),
        cursor: "pointer",
        userSelect: "none",
        minWidth: 0,
      }}
    >
      <div
        data-part="cover"
        style={{
          position: "relative",
          flex: fillHeight ? "1 1 0" : "none",
          minHeight: 0,
          height: fillHeight ? undefined : (height ?? h(150)),
          borderRadius: r(6),
          overflow: "hidden",
          background: KitColors.placeholder,
        }}
      >
        <CoverImage
          url={video.pic}
          fit="cover"
          placeholder={<CoverPlaceholder />}
          errorView={<CoverPlaceholder />}
          fadeInMs={150}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "40%",
            background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.6))",
            pointerEvents: "none",
          }}
        />
        {video.doubanScore > 0 && (
          <div style={{ position: "absolute", top: w(4), right: w(4) }}>
            <ScoreBadge score={video.doubanScore} fontSize={11} />
          </div>
        )}
        {video.remarks !== "" && (
          <div
            data-part="remarks"
            style={{
              position: "absolute",
              right: w(4),
              bottom: w(4),
              maxWidth: `calc(100% - ${w(8)}px)`,
              boxSizing: "border-box",
              padding: `${w(1)}px ${w(5)}px`,
              borderRadius: r(4),
              background: withOpacity(KitColors.primary, 0.9),
              color: "#fff",
              fontSize: sp(11),
              lineHeight: 1.3,
              textAlign: "center",
              whiteSpace: "pre-line",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflowWrap: "anywhere",
            }}
          >
            {stripParenthesized(video.remarks)}
          </div>
        )}
      </div>
      <div style={{ height: h(4), flex: "none" }} />
      <div
        data-part="title"
        style={{
          flex: "none",
          fontSize: sp(15),
          lineHeight: 1.35,
          color: KitColors.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {video.name}
      </div>
    </div>
  );
}
