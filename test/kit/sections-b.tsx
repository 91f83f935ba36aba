// Sections of the chips, tab bars, filter rows, episode views, indicators and animated views: each
// one component family in the states a screen shows it in.

import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { ActionBar } from "../../src/ui/components/action-bar";
import { FlyingCommentOverlay } from "../../src/ui/components/flying-comment-overlay";
import { ActionIconButton } from "../../src/ui/components/action-icon-button";
import { AnimatedSectionSwitcher } from "../../src/ui/components/animated-section-switcher";
import { AppTabBar } from "../../src/ui/components/app-tab-bar";
import { BlinkingDot } from "../../src/ui/components/blinking-dot";
import { CategoryTabBar } from "../../src/ui/components/category-tab-bar";
import { DownloadedBadge } from "../../src/ui/components/downloaded-badge";
import { EpisodeChip } from "../../src/ui/components/episode-chip";
import { EpisodeGridCell } from "../../src/ui/components/episode-grid-cell";
import { EpisodeRangeTab } from "../../src/ui/components/episode-range-tab";
import { FilterRow } from "../../src/ui/components/filter-row";
import { IconLabelChip } from "../../src/ui/components/icon-label-chip";
import { KeyedContentSwitcher } from "../../src/ui/components/keyed-content-switcher";
import {
  CastConnectedIcon,
  CastIcon,
  DownloadIcon,
  HeartFillIcon,
  HeartIcon,
  ShareIcon,
  SkipBackIcon,
  SkipForwardIcon,
  ThumbUpIcon,
} from "../../src/ui/components/kit-icons";
import { KitColors, withOpacity } from "../../src/ui/components/kit-palette";
import { MarqueeText } from "../../src/ui/components/marquee-text";
import { OutlineChip, PillChip } from "../../src/ui/components/chip";
import { PasswordInputField } from "../../src/ui/components/password-input-field";
import { PlayerLoadingIndicator } from "../../src/ui/components/player-loading-indicator";
import { PressableFilterChip } from "../../src/ui/components/pressable-filter-chip";
import { ProgressSpinner } from "../../src/ui/components/progress-spinner";
import { RING_PULSE_PEAK, RippleRingsPainter } from "../../src/ui/components/ripple-rings-painter";
import { RankingSkeletonList } from "../../src/ui/components/ranking-skeleton-list";
import { RoundIconButton } from "../../src/ui/components/round-icon-button";
import { SelectableChip } from "../../src/ui/components/selectable-chip";
import { SpinningRingPainter } from "../../src/ui/components/spinning-ring-painter";
import { SportsSkeletonList } from "../../src/ui/components/sports-skeleton-list";
import { TabController } from "../../src/ui/components/tab-controller";
import { TabPageView } from "../../src/ui/components/tab-page-view";
import { gapL, gapM, gapS, gapXL, gapXS, scaledTextStyle } from "../../src/ui/components/text-styles";
import { ThinkingDots } from "../../src/ui/components/thinking-dots";
import { useEpisodeStripCentring } from "../../src/ui/components/episode-strip";
import { useLifecycle } from "../../src/ui/lifecycle/use-lifecycle";
import { registerKitSections, type KitSection } from "./kit-registry";
import { w } from "../../src/platform/scale";

const row = (children: ReactNode, extra: CSSProperties = {}) => (
  <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 8, ...extra }}>{children}</div>
);

const dark = (children: ReactNode) => (
  <div
    style={{
      background: "#111827",
      borderRadius: 8,
      padding: 12,
      display: "flex",
      flexWrap: "wrap",
      gap: 10,
      alignItems: "center",
    }}
  >
    {children}
  </div>
);

function Indicators() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {dark(
        <>
          <PlayerLoadingIndicator style="initial" active />
          <PlayerLoadingIndicator style="buffering" active />
          <PlayerLoadingIndicator style="buffering" active={false} />
          <div style={{ width: 40, height: 40 }}>
            <SpinningRingPainter size={40} color={KitColors.primary} />
          </div>
          <ProgressSpinner size={24} color="#FFFFFF" />
        </>,
      )}
      {row(
        <>
          <ProgressSpinner size={20} />
          <ProgressSpinner size={24} />
          <ProgressSpinner size={32} />
          <ProgressSpinner size={40} />
          <ThinkingDots />
          <span
            style={{ display: "inline-flex", alignItems: "center", gap: 4, ...scaledTextStyle(KitColors.error, 600) }}
          >
            <BlinkingDot color={KitColors.error} /> 直播中
          </span>
        </>,
      )}
    </div>
  );
}

function Ripples() {
  return row(
    <>
      <div style={{ position: "relative", width: 100, height: 100 }}>
        <RippleRingsPainter size={100} progress={0.2} />
        <div
          style={{
            position: "absolute",
            inset: 30,
            borderRadius: "50%",
            background: withOpacity(KitColors.primary, 0.15),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CastIcon size={22} color={KitColors.primary} />
        </div>
      </div>
      <div style={{ position: "relative", width: 120, height: 120 }}>
        <RippleRingsPainter size={120} progress={0.55} peak={RING_PULSE_PEAK} />
        <div
          style={{
            position: "absolute",
            inset: 36,
            borderRadius: "50%",
            background: withOpacity(KitColors.primary, 0.18),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CastConnectedIcon size={26} color={KitColors.primary} />
        </div>
      </div>
    </>,
  );
}

function FlyingComments() {
  const [run, setRun] = useState(0);
  const [done, setDone] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div
        data-flying-box
        style={{ position: "relative", background: "#0F172A", height: 120, overflow: "hidden", borderRadius: 8 }}
      >
        <div style={{ position: "absolute", top: 12, left: 0, right: 0 }}>
          <FlyingCommentOverlay
            key={`large-${run}`}
            text="这一集太好看了，前方高能！"
            large
            onFinished={() => setDone((n) => n + 1)}
          />
        </div>
        <div style={{ position: "absolute", top: 64, left: 0, right: 0 }}>
          <FlyingCommentOverlay key={`small-${run}`} text="弹幕护体～Hello" large={false} color="#FDE047" />
        </div>
      </div>
      {row(
        <>
          <button type="button" onClick={() => setRun((n) => n + 1)}>
            再飞一次
          </button>
          <span data-flying-finished={done}>已飞过 {done} 次</span>
        </>,
      )}
    </div>
  );
}

function Switchers() {
  const [loaded, setLoaded] = useState(true);
  const [bar, setBar] = useState(true);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {row(
        <>
          <PillChip label={loaded ? "显示骨架" : "显示内容"} selected={false} onTap={() => setLoaded(!loaded)} />
          <PillChip label={bar ? "收起继续观看" : "显示继续观看"} selected={false} onTap={() => setBar(!bar)} />
        </>,
      )}
      <KeyedContentSwitcher
        child={
          loaded ? (
            <div
              key="body"
              style={{
                padding: 8,
                background: KitColors.primaryTint,
                borderRadius: 8,
                ...scaledTextStyle(KitColors.text),
              }}
            >
              内容已加载：页面正文
            </div>
          ) : (
            <div key="skeleton" style={{ height: 34, background: KitColors.placeholder, borderRadius: 8 }} />
          )
        }
      />
      <AnimatedSectionSwitcher
        child={
          bar ? (
            <div
              key="continue"
              style={{
                padding: 10,
                background: "#FFFFFF",
                borderRadius: 8,
                boxShadow: "0 2px 6px rgba(0,0,0,0.08)",
                ...scaledTextStyle(KitColors.text, 600),
              }}
            >
              继续观看：星际穿越 第3集
            </div>
          ) : null
        }
      />
    </div>
  );
}

function ActionButtons() {
  const [favourite, setFavourite] = useState(true);
  return (
    <ActionBar>
      <ActionIconButton
        icon={HeartIcon}
        activeIcon={HeartFillIcon}
        label={favourite ? "已收藏" : "收藏"}
        active={favourite}
        activeColor={KitColors.amber}
        onTap={() => setFavourite(!favourite)}
      />
      <ActionIconButton icon={DownloadIcon} label="下载" />
      <ActionIconButton icon={ShareIcon} label="分享" />
    </ActionBar>
  );
}

function Chips() {
  const [sport, setSport] = useState("足球");
  const [liked, setLiked] = useState(true);
  const [source, setSource] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {row(
        ["全部", "足球", "篮球"].map((s) => (
          <PillChip key={s} label={s} selected={s === sport} onTap={() => setSport(s)} />
        )),
      )}
      {row(
        <>
          <PressableFilterChip label="动作" selected />
          <PressableFilterChip label="喜剧" selected={false} />
          <OutlineChip label="超清" selected />
          <OutlineChip label="标清" selected={false} />
        </>,
      )}
      {row(
        <>
          <IconLabelChip icon={ThumbUpIcon} label="128" active={liked} onTap={() => setLiked(!liked)} />
          <IconLabelChip icon={ThumbUpIcon} label="3" active={false} />
          <IconLabelChip icon={ThumbUpIcon} active={false} />
        </>,
      )}
      {row(
        ["线路一", "线路二", "备用"].map((s, i) => (
          <SelectableChip key={s} label={s} selected={i === source} onTap={() => setSource(i)} />
        )),
      )}
      {row(
        ["线路一", "线路二"].map((s, i) => (
          <SelectableChip key={s} label={s} compact selected={i === source} onTap={() => setSource(i)} />
        )),
      )}
      {dark(
        ["线路一", "线路二", "备用"].map((s, i) => (
          <SelectableChip key={s} label={s} dark selected={i === source} onTap={() => setSource(i)} />
        )),
      )}
      {dark(
        <>
          <RoundIconButton icon={SkipBackIcon} label="后退" />
          <RoundIconButton icon={SkipForwardIcon} label="前进" />
        </>,
      )}
    </div>
  );
}

function Tabs() {
  const [controllers, setControllers] = useState<{
    two: TabController;
    category: TabController;
    pages: TabController;
  }>();
  useLifecycle("KitTabs", (life) => {
    const two = life.own(new TabController({ length: 2, vsync: life.tickers }));
    // Halfway between the two tabs: both labels share one scale.
    two.setPosition(0.5);
    setControllers({
      two,
      category: life.own(new TabController({ length: 8, initialIndex: 1, vsync: life.tickers })),
      pages: life.own(new TabController({ length: 3, vsync: life.tickers })),
    });
  });
  if (!controllers) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <AppTabBar controller={controllers.two} labels={["已完成", "下载中"]} />
      <CategoryTabBar
        controller={controllers.category}
        labels={["推荐", "电影", "电视剧", "综艺", "动漫", "纪录片", "短剧", "体育"]}
        unselectedColor={KitColors.hint}
      />
      <div style={{ border: `1px solid ${KitColors.divider}`, borderRadius: 8, overflow: "hidden" }}>
        <AppTabBar controller={controllers.pages} labels={["视频", "讨论", "简介"]} />
        <div style={{ height: 60 }}>
          <TabPageView controller={controllers.pages}>
            {["视频页", "讨论页", "简介页"].map((t) => (
              <div
                key={t}
                style={{
                  height: 60,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...scaledTextStyle(KitColors.secondaryText),
                }}
              >
                {t}（左右滑动）
              </div>
            ))}
          </TabPageView>
        </div>
      </div>
    </div>
  );
}

function Filters() {
  const [kind, setKind] = useState<string | undefined>(undefined);
  const [area, setArea] = useState<string | undefined>("大陆");
  return (
    <div>
      <FilterRow
        label="类型"
        options={["动作", "喜剧", "爱情", "科幻", "悬疑", "恐怖", "动画"]}
        selected={kind}
        onSelected={setKind}
      />
      <FilterRow
        label="地区"
        options={["大陆", "香港", "台湾", "美国", "韩国", "日本"]}
        selected={area}
        onSelected={setArea}
      />
      <FilterRow label="年份" options={[]} selected={undefined} onSelected={() => {}} />
    </div>
  );
}

function EpisodeStripDemo() {
  const [current, setCurrent] = useState(6);
  const strip = useRef<HTMLDivElement>(null);
  const episodes = Array.from({ length: 16 }, (_, i) => `第${i + 1}集`);
  useEpisodeStripCentring(strip, current, episodes.length, w(112));
  return (
    <div ref={strip} style={{ display: "flex", overflowX: "auto", scrollbarWidth: "none", height: 56 }}>
      {episodes.map((label, i) => (
        <div key={i} style={{ paddingRight: w(12), flex: "none" }}>
          <EpisodeChip
            label={label}
            selected={i === current}
            downloaded={i === 2}
            width={100}
            height={56}
            onTap={() => setCurrent(i)}
          />
        </div>
      ))}
    </div>
  );
}

function Episodes() {
  const [page, setPage] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <EpisodeStripDemo />
      {row(
        <>
          <EpisodeChip label="第12集 大结局（上）特别加长版" selected width={100} height={56} />
          <EpisodeChip label="第13集 大结局（下）" selected={false} width={100} height={56} />
          <EpisodeChip label="第1集" selected downloaded width={70} height={40} />
        </>,
      )}
      {row(
        ["1-30", "31-60", "61-75"].map((l, i) => (
          <EpisodeRangeTab key={l} label={l} selected={i === page} onTap={() => setPage(i)} />
        )),
      )}
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gridAutoRows: 40, gap: 8 }}>
        {["第1集", "第2集", "第3集", "第4集 这一集的标题非常非常长需要省略", "第5集", "第6集", "第7集", "第8集"].map(
          (l, i) => (
            <EpisodeGridCell key={l} label={l} selected={i === 4} downloaded={i === 1 || i === 4} onTap={() => {}} />
          ),
        )}
      </div>
      {dark(
        <>
          <EpisodeChip label="1-30" selected dark width={60} height={36} />
          <EpisodeChip label="31-60" selected={false} dark width={60} height={36} />
          <EpisodeRangeTab label="61-75" selected dark />
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 80px)", gridAutoRows: 36, gap: 8 }}>
            {["第1集", "第2集 很长很长的标题", "第3集"].map((l, i) => (
              <EpisodeGridCell key={l} label={l} selected={i === 0} downloaded={i === 2} dark onTap={() => {}} />
            ))}
          </div>
        </>,
      )}
      {row(
        <div
          style={{ position: "relative", width: 48, height: 32, background: KitColors.primaryTint, borderRadius: 10 }}
        >
          <DownloadedBadge radius={10} />
        </div>,
      )}
    </div>
  );
}

function TextAndSpacing() {
  const [password, setPassword] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ width: 120, border: `1px dashed ${KitColors.divider}` }}>
        <MarqueeText text="一段放不下的很长很长的文字会来回滚动" animate style={scaledTextStyle(KitColors.text)} />
      </div>
      {row(
        [gapXS, gapS, gapM, gapL, gapXL].map((gap, i) => (
          <div
            key={i}
            style={{ display: "flex", alignItems: "center", gap: 4, ...scaledTextStyle(KitColors.secondaryText) }}
          >
            <div style={{ width: gap(), height: 12, background: KitColors.primary }} />
            {["XS", "S", "M", "L", "XL"][i]}
          </div>
        )),
      )}
      <PasswordInputField value={password} onChange={setPassword} hint="请输入密码" />
    </div>
  );
}

const body = (content: ReactNode) => <div className="kit-section-body">{content}</div>;
/** For components that bring their own side padding. */
const flush = (content: ReactNode) => <div className="kit-section-body flush">{content}</div>;

const sectionsB: KitSection[] = [
  {
    id: "indicators",
    title: "PlayerLoadingIndicator · SpinningRingPainter · ProgressSpinner · ThinkingDots · BlinkingDot",
    render: () => body(<Indicators />),
  },
  { id: "ripple-rings", title: "RippleRingsPainter（搜索中 / 已连接）", render: () => body(<Ripples />) },
  { id: "flying-comment", title: "FlyingCommentOverlay（大 / 小）", render: () => flush(<FlyingComments />) },
  {
    id: "content-switchers",
    title: "KeyedContentSwitcher · AnimatedSectionSwitcher",
    render: () => body(<Switchers />),
  },
  { id: "action-bar", title: "ActionBar · ActionIconButton", render: () => flush(<ActionButtons />) },
  {
    id: "chips",
    title: "PillChip · PressableFilterChip · OutlineChip · IconLabelChip · SelectableChip · RoundIconButton",
    render: () => body(<Chips />),
  },
  { id: "tab-bars", title: "AppTabBar · CategoryTabBar · TabPageView", render: () => body(<Tabs />) },
  { id: "filter-rows", title: "FilterRow", render: () => flush(<Filters />) },
  {
    id: "episodes",
    title: "EpisodeChip · EpisodeRangeTab · EpisodeGridCell · DownloadedBadge",
    render: () => body(<Episodes />),
  },
  {
    id: "marquee-and-spacing",
    title: "MarqueeText · gapXS…gapXL · PasswordInputField",
    render: () => body(<TextAndSpacing />),
  },
  {
    id: "ranking-skeleton-list",
    title: "RankingSkeletonList",
    render: () =>
      flush(
        <div style={{ height: 300, overflow: "hidden" }}>
          <RankingSkeletonList />
        </div>,
      ),
  },
  {
    id: "sports-skeleton-list",
    title: "SportsSkeletonList",
    render: () =>
      flush(
        <div style={{ height: 300, overflow: "hidden", background: "#F1F5F9" }}>
          <SportsSkeletonList />
        </div>,
      ),
  },
];

registerKitSections(sectionsB);
