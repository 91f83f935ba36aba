// The video's information under "简介": its facts as label/value rows and its synopsis, in a white
// sheet as high as the room the 16:9 player leaves below it (within 30 % .. 70 % of the screen).

import type { VideoDetail } from "../../catalog";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CloseIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { tappableProps } from "../../ui/components/tap-target";

/**
 * All four values share one unit; top and bottom are the strips at the screen's edges that the
 * sheet's room must leave out.
 */
interface ScreenMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

/** The room below a 16:9 player, kept within 30 % .. 70 % of the screen height. */
export function infoSheetHeight({ width, height, top, bottom }: ScreenMetrics): number {
  // The player takes width * 9 / 16 of the height: a 400 by 800 screen with top 24 and bottom 16
  // leaves 800 - 24 - 225 - 16 = 535.
  const available = height - top - (width * 9) / 16 - bottom;
  // A wide screen can make the available room small or even negative: 1280 by 600 without insets
  // gives -120, and the sheet still gets 0.3 * 600 = 180.
  return Math.min(Math.max(available, 0.3 * height), 0.7 * height);
}

/** The rows shown for a video, in order; a field that is empty (or a total of 0, a Douban id "0") has none. */
export function videoInfoRows(video: VideoDetail | undefined): [label: string, value: string][] {
  // Without a video the sheet still renders, with no rows and the placeholder synopsis.
  if (!video) return [];
  // Each entry is label, value and whether to show it. The array order is the display order.
  // Values are built even for hidden entries, so a total of 0 produces "0集" here and is dropped by
  // its flag below.
  const rows: [string, string, boolean][] = [
    ["类型", video.classExtend, video.classExtend !== ""],
    ["年份", video.year, video.year !== ""],
    ["地区", video.area, video.area !== ""],
    ["语言", video.lang, video.lang !== ""],
    ["集数", `${video.total}集`, video.total > 0],
    ["豆瓣ID", video.doubanId, video.doubanId !== "" && video.doubanId !== "0"],
    ["导演", video.director, video.director !== ""],
    ["演员", video.actor, video.actor !== ""],
  ];
  // The flag has done its work after the filter and is cut off, leaving the pairs the view
  // renders. The labels are distinct, which lets the view use them as React keys.
  return rows.filter(([, , shown]) => shown).map(([label, value]) => [label, value]);
}

interface VideoInfoSheetProps {
  /**
   * May be undefined, and the sheet then keeps its frame, title and close button.
   */
  video: VideoDetail | undefined;
  /** In px, computed by the page. */
  height: number;
  onClose: () => void;
}

/**
 * The header keeps its size while the facts and synopsis scroll together below it. That scrolling
 * depends on the fixed height outside and on minHeight 0 inside, without which the flex child
 * would grow with its content.
 */
export function VideoInfoSheet({ video, height, onClose }: VideoInfoSheetProps) {
  useScale();
  // A missing video and an empty synopsis both end as an empty string, so one falsy test picks the
  // placeholder text and its paler colour together.
  const content = video?.content ?? "";
  return (
    <div
      data-view="video-info"
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${h(16)}px ${w(16)}px ${h(8)}px`, flex: "none" }}>
        <span style={{ flex: 1, fontSize: sp(18), fontWeight: 700, color: KitColors.text }}>简介</span>
        <span
          {...tappableProps(onClose)}
          aria-label="关闭"
          style={{ display: "inline-flex", cursor: "pointer", padding: 4 }}
        >
          <CloseIcon size={sp(20)} color={KitColors.secondaryText} />
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: `${h(8)}px ${w(16)}px ${h(24)}px`,
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: h(8) }}>
          {videoInfoRows(video).map(([label, value]) => (
            <div key={label} data-row={label} style={{ display: "flex", fontSize: sp(14), lineHeight: 1.4 }}>
              <span style={{ width: w(60), flex: "none", color: KitColors.hint }}>{label}</span>
              <span style={{ flex: 1, minWidth: 0, color: KitColors.text, overflowWrap: "anywhere" }}>{value}</span>
            </div>
          ))}
        </div>
        <div style={{ marginTop: h(20), fontSize: sp(16), fontWeight: 600, color: KitColors.text }}>剧情介绍</div>
        <div
          data-part="synopsis"
          style={{
            marginTop: h(8),
            fontSize: sp(15),
            lineHeight: 1.6,
            color: content ? KitColors.secondaryText : KitColors.hint,
            whiteSpace: "pre-wrap",
          }}
        >
          {content || "暂无简介"}
        </div>
      </div>
    </div>
  );
}
