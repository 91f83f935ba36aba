// A topic in the feed's grid: a white card with the topic's name, its first three videos as small
// rows, or (when it lists none) its cover and description. A tap opens the topic page with the
// record in hand.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { tapKeys } from "../../ui/components/tap-target";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { Topic } from "../topic";
import type { VideoDetail } from "../video-detail";
import "./home.css";

const TOPIC_ROUTE = "/topic/detail";

/**
 * Takes its size from the parent, so it needs a box of definite height around it. Both uses below
 * give one, and show the same placeholder while loading and on error, so the layout does not shift
 * when a picture fails.
 */
function IconPlaceholder({ size }: { size: number }) {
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
      <PictureIcon size={size} color={KitColors.hint} />
    </div>
  );
}

/** The first non-empty of genre, area and year. */
function topicVideoLine(video: VideoDetail): string {
  // Only an exactly empty string is skipped. With an empty genre, the area "A" and the year
  // "2020", the result is "A". When all three are empty `find` returns undefined, and the fallback
  // turns that into the empty string the row tests for.
  return [video.classExtend, video.area, video.year].find((s) => s !== "") ?? "";
}

/**
 * Has no tap handler of its own, so a tap on a row bubbles up to the tile and opens the topic, not
 * the single video.
 */
function TopicVideoRow({ video }: { video: VideoDetail }) {
  // When empty, the second text line is left out altogether. The picture's fixed height still
  // keeps the row at least that tall.
  const line = topicVideoLine(video);
  // The text column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its
  // content, and a long name would widen the row instead of ending in an ellipsis.
  return (
    <div data-part="topic-video-row" style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: w(40), height: w(54), borderRadius: r(4), overflow: "hidden", flex: "none" }}>
        <CoverImage
          url={video.pic}
          fit="cover"
          placeholder={<IconPlaceholder size={sp(14)} />}
          errorView={<IconPlaceholder size={sp(14)} />}
          fadeInMs={150}
        />
      </div>
      <div style={{ width: w(6), flex: "none" }} />
      <div style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: h(1) }}>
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
          {video.name}
        </div>
        {line !== "" && (
          <div
            style={{
              fontSize: sp(11),
              color: KitColors.hint,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {line}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The height depends on the record: one to three rows, or a cover and up to two lines of
 * description, each left out when empty. One listed video is enough to hide both cover and
 * description; a topic with five videos shows the first three.
 */
export function TopicFeedTile({ topic }: { topic: Topic }) {
  // The return value is not needed, because the sizes below come from `h`, `r`, `sp` and `w`.
  // Those are called during render, so a size changes only when the tile renders again.
  useScale();
  const navigator = useNavigator();
  // Shared by click and keyboard, so both do the same. The whole topic is passed as the route's
  // argument, not just its id.
  const open = () =>
    /* a push never rejects; its pop result is not needed */ void navigator.pushNamed(TOPIC_ROUTE, topic);
  // A div is neither focusable nor a button by itself, hence the role, the tab index and the key
  // handler. The label stands in for the inner text as the accessible name, so the tile is
  // announced by its topic name without the titles of its rows.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${topic.name}专题`}
      data-topic-id={topic.id}
      className="home-ripple"
      onClick={open}
      onKeyDown={tapKeys(open)}
      style={{
        background: "#fff",
        borderRadius: r(8),
        padding: `${w(10)}px ${w(10)}px ${w(8)}px`,
        cursor: "pointer",
        userSelect: "none",
        boxShadow: "0 1px 4px rgba(15, 23, 42, 0.06)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ width: w(3), height: h(14), borderRadius: 2, background: KitColors.primary, flex: "none" }} />
        <div style={{ width: w(6), flex: "none" }} />
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {topic.name}
        </div>
      </div>
      <div style={{ height: h(8) }} />
      {topic.videos.length > 0 ? (
        <div style={{ display: "flex", flexDirection: "column", gap: h(4) }}>
          {topic.videos.slice(0, 3).map((video) => (
            <TopicVideoRow key={video.id} video={video} />
          ))}
        </div>
      ) : (
        <>
          {topic.cover !== "" && (
            <div style={{ height: h(100), borderRadius: r(6), overflow: "hidden" }}>
              <CoverImage
                url={topic.cover}
                fit="cover"
                placeholder={<IconPlaceholder size={sp(24)} />}
                errorView={<IconPlaceholder size={sp(24)} />}
                fadeInMs={150}
              />
            </div>
          )}
          {topic.description !== "" && (
            <div
              style={{
                marginTop: h(6),
                fontSize: sp(12),
                color: KitColors.secondaryText,
                lineHeight: 1.4,
                overflow: "hidden",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
              }}
            >
              {topic.description}
            </div>
          )}
        </>
      )}
    </div>
  );
}
