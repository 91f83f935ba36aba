// Sections of the image, skeleton, state-view and list components.

import { useEffect, useMemo, useState, type ReactNode } from "react";
import { registerKitSections } from "./kit-registry";
import { KitPictures } from "./kit-env";
import { CoverImage } from "../../src/ui/components/cover-image";
import { AppLogo } from "../../src/ui/components/app-logo";
import { SkeletonBox, SkeletonRect } from "../../src/ui/components/skeleton-box";
import { ShimmerScope } from "../../src/ui/components/shimmer-scope";
import { SkeletonVideoCard } from "../../src/ui/components/skeleton-video-card";
import { SkeletonGrid } from "../../src/ui/components/skeleton-grid";
import { SkeletonList } from "../../src/ui/components/skeleton-list";
import {
  SkeletonCommentRow,
  SkeletonHistoryRow,
  SkeletonMediaRow,
  SkeletonPicturePlaceholder,
  SkeletonPosterCard,
  SkeletonRankingCard,
} from "../../src/ui/components/skeleton-rows";
import {
  SkeletonDetailPage,
  SkeletonGridSection,
  SkeletonHomePage,
  SkeletonListPage,
  SkeletonMediaList,
  SkeletonPosterSection,
} from "../../src/ui/components/skeleton-pages";
import { EmptyStateView } from "../../src/ui/components/empty-state-view";
import { ErrorRetryView } from "../../src/ui/components/error-retry-view";
import { SpinnerIndicator } from "../../src/ui/components/spinner-indicator";
import { LoadMoreFooter } from "../../src/ui/components/load-more-footer";
import { RefreshHeader } from "../../src/ui/components/refresh-header";
import { PullToRefresh } from "../../src/ui/components/pull-to-refresh";
import { LazyIndexedStack } from "../../src/ui/components/lazy-indexed-stack";
import { BatchDeleteBar } from "../../src/ui/components/batch-delete-bar";
import { SelectionController, useSelection } from "../../src/ui/components/selection-controller";
import {
  TelevisionIcon,
  TrayIcon,
  WarningCircleIcon,
  WifiSlashIcon,
  CheckSquareIcon,
  SquareIcon,
} from "../../src/ui/components/state-icons";
import { KitColors } from "../../src/ui/components/kit-palette";
import type { RefreshHeaderState } from "../../src/ui/components/pull-refresh-controller";

/**
 * Without a width the style entry is undefined and React leaves it out, so the cell takes its size
 * from the layout around it.
 */
function Labelled({ label, children, width }: { label: string; children: ReactNode; width?: number }) {
  return (
    <div style={{ width }}>
      {children}
      <p className="kit-caption">{label}</p>
    </div>
  );
}

/**
 * One element shared by many images, which is fine because React elements are never changed after
 * creation. It fills the box it is put in, and its red ground tells a failed picture from one that
 * is still loading.
 */
const failed = (
  <div
    style={{
      width: "100%",
      height: "100%",
      background: "#FEE2E2",
      color: KitColors.error,
      fontSize: 12,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
    }}
  >
    加载失败
  </div>
);

/**
 * Each cell pairs an address with the outcome it should lead to. With the in-page fake device, the
 * poster and Referer addresses get a drawn picture, slow.png gets a promise that never settles,
 * missing.png fails with a 404, and the file: and 10.x addresses are refused. The data-kit-image
 * names let a browser test find a cell without relying on its caption.
 */
function CoverImages() {
  // Some cells use the same address and differ in one prop only. The two slow ones compare the
  // plain loading state with skeletonPlaceholder; the two missing ones compare the red error view
  // with an empty div, whose dashed outline shows that the space is still kept. The last cell
  // passes Infinity as the width, so only its height is fixed and the picture has to fill the row.
  return (
    <div className="kit-section-body kit-row">
      <Labelled label="poster" width={100}>
        <div data-kit-image="poster">
          <CoverImage
            url={KitPictures.poster(0)}
            width={100}
            height={140}
            errorView={failed}
            style={{ borderRadius: 8 }}
          />
        </div>
      </Labelled>
      <Labelled label="needs Referer" width={100}>
        <div data-kit-image="referer">
          <CoverImage
            url={KitPictures.referer()}
            width={100}
            height={140}
            errorView={failed}
            style={{ borderRadius: 8 }}
          />
        </div>
      </Labelled>
      <Labelled label="contain" width={100}>
        <div data-kit-image="contain" style={{ background: "#0F172A", borderRadius: 8, overflow: "hidden" }}>
          <CoverImage url={KitPictures.poster(1)} width={100} height={140} fit="contain" errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="loading" width={100}>
        <div data-kit-image="loading">
          <CoverImage url={KitPictures.slow()} width={100} height={140} errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="skeleton" width={100}>
        <div data-kit-image="skeleton">
          <CoverImage url={KitPictures.slow()} width={100} height={140} skeletonPlaceholder errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="missing" width={100}>
        <div data-kit-image="missing">
          <CoverImage url={KitPictures.missing()} width={100} height={140} errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="file: refused" width={100}>
        <div data-kit-image="file">
          <CoverImage url={KitPictures.file()} width={100} height={140} errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="private host" width={100}>
        <div data-kit-image="private">
          <CoverImage url={KitPictures.privateHost()} width={100} height={140} errorView={failed} />
        </div>
      </Labelled>
      <Labelled label="empty error view" width={100}>
        <div data-kit-image="empty-error" style={{ outline: "1px dashed #CBD5E1" }}>
          <CoverImage url={KitPictures.missing()} width={100} height={140} errorView={<div />} />
        </div>
      </Labelled>
      <div style={{ width: "100%" }}>
        <Labelled label="fills its cell (no decode width)">
          <div data-kit-image="fill" style={{ height: 90, borderRadius: 12, overflow: "hidden" }}>
            <CoverImage url={KitPictures.poster(2)} width={Infinity} height={90} errorView={failed} />
          </div>
        </Labelled>
      </div>
    </div>
  );
}

/**
 * Three sizes side by side, centred on one line so that differences in proportion stand out. The
 * captions are the sizes in use and have to be changed together with them.
 */
function Logos() {
  return (
    <div className="kit-section-body kit-row" style={{ alignItems: "center" }}>
      <Labelled label="64">
        <AppLogo size={64} />
      </Labelled>
      <Labelled label="40">
        <AppLogo size={40} />
      </Labelled>
      <Labelled label="24">
        <AppLogo size={24} />
      </Labelled>
    </div>
  );
}

/**
 * Renders the same four placeholders with or without a ShimmerScope. Because both sections take
 * their boxes from here, any difference between their screenshots comes from the scope alone.
 */
function SkeletonBoxes({ shimmer }: { shimmer: boolean }) {
  const boxes = (
    <div className="kit-row" style={{ alignItems: "center" }}>
      <SkeletonBox width={80} height={48} borderRadius={8} />
      <SkeletonRect width={120} height={14} borderRadius={4} />
      <SkeletonBox width={40} height={40} circle borderRadius={8} />
      <SkeletonPicturePlaceholder width={96} height={64} />
    </div>
  );
  // The boxes are built once above and placed in either branch, so neither variant can drift away
  // from the other.
  return <div className="kit-section-body">{shimmer ? <ShimmerScope>{boxes}</ShimmerScope> : boxes}</div>;
}

/** The shimmer held still at one position, so a screenshot shows where the highlight is. */
function ShimmerPositions() {
  // Each row sets --kit-shimmer-p by hand and turns the animation off. Both are needed, because a
  // running CSS animation wins over an inline value of the property it animates. The cast on the
  // key is there for TypeScript, whose style type does not know custom properties.
  return (
    <div className="kit-section-body">
      {[-2, -1, 0, 1].map((p) => (
        <div key={p} style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 8 }}>
          <span style={{ width: 40, fontSize: 12, color: KitColors.secondaryText }}>p = {p}</span>
          <ShimmerScope style={{ animation: "none", ["--kit-shimmer-p" as string]: p, flex: 1 }}>
            <SkeletonBox height={28} borderRadius={6} />
          </ShimmerScope>
        </div>
      ))}
    </div>
  );
}

/**
 * One scope encloses the cards and the grid, so they share a single shimmer instead of each having
 * its own. The poster card sits in a flex box of fixed height, 180 pixels, which gives it a height
 * to fill that the page's flow would not supply.
 */
function Cards() {
  return (
    <div className="kit-section-body">
      <ShimmerScope>
        <div className="kit-row">
          <SkeletonVideoCard />
          <div style={{ height: 180, display: "flex" }}>
            <SkeletonPosterCard />
          </div>
          <SkeletonRankingCard width={150} />
        </div>
        <div style={{ height: 12 }} />
        <div data-kit-grid="">
          <SkeletonGrid itemCount={9} />
        </div>
      </ShimmerScope>
    </div>
  );
}

/**
 * Unlike the cards, these rows are placed without a ShimmerScope from the section, so the
 * screenshot shows them just as they come on their own.
 */
function Rows() {
  return (
    <div className="kit-section-body">
      <SkeletonMediaRow />
      <SkeletonCommentRow />
      <div style={{ height: 12 }} />
      <SkeletonHistoryRow />
    </div>
  );
}

/**
 * Returns a render function, not a node, to match the render field of a section. The node itself
 * is created once, when the list at the end is evaluated, and the same element is handed out on
 * every render, so it suits content that takes no changing props. Sections with the usual padding
 * write their wrapper themselves.
 */
const flush = (node: ReactNode) => () => <div className="kit-section-body flush">{node}</div>;

/**
 * Puts the error and empty views through their variants, each in a box of fixed height so that
 * centring can be judged. The last two empty views test the edges: one has no subtitle at all, the
 * other has an empty string for it and a title long enough to wrap.
 */
function StateViews() {
  // Counts presses on the first retry button only; the other error views have handlers that do
  // nothing. The number also goes into data-kit-retries, so a test can read it without taking the
  // label apart.
  const [retries, setRetries] = useState(0);
  return (
    <div className="kit-section-body flush">
      <div style={{ height: 260 }}>
        <ErrorRetryView
          icon={WarningCircleIcon}
          title="加载失败"
          subtitle="请检查网络后重试"
          retryLabel="重试"
          onRetry={() => setRetries(retries + 1)}
        />
      </div>
      <div style={{ height: 260, borderTop: "1px solid #E2E8F0" }}>
        <ErrorRetryView
          icon={WifiSlashIcon}
          title="网络连接失败"
          subtitle="请检查网络后重试"
          retryLabel="重试"
          onRetry={() => {}}
        />
      </div>
      <div style={{ height: 260, borderTop: "1px solid #E2E8F0" }}>
        <ErrorRetryView
          icon={TelevisionIcon}
          title="暂无正在直播的赛事"
          subtitle="点击刷新或稍后再来看看"
          retryLabel="刷新"
          onRetry={() => {}}
        />
      </div>
      <div style={{ height: 300, borderTop: "1px solid #E2E8F0" }}>
        <EmptyStateView
          icon={TrayIcon}
          title="暂无反馈记录"
          subtitle="有问题可以提交反馈"
          action={
            <button
              type="button"
              style={{
                border: "none",
                borderRadius: 20,
                background: KitColors.primary,
                color: "#fff",
                fontSize: 14,
                padding: "8px 20px",
                fontFamily: "inherit",
              }}
            >
              提交反馈
            </button>
          }
        />
      </div>
      <div style={{ height: 200, borderTop: "1px solid #E2E8F0" }}>
        <EmptyStateView icon={TrayIcon} title="加载失败" />
      </div>
      <div style={{ height: 240, borderTop: "1px solid #E2E8F0" }}>
        <EmptyStateView
          icon={WarningCircleIcon}
          title="这是一个很长很长的标题，用来看看它换行以后是否仍然居中显示"
          subtitle=""
        />
      </div>
      <div className="kit-row" style={{ padding: 16, alignItems: "center", borderTop: "1px solid #E2E8F0" }}>
        <Labelled label="16">
          <SpinnerIndicator size={16} />
        </Labelled>
        <Labelled label="20">
          <SpinnerIndicator size={20} />
        </Labelled>
        <Labelled label="white">
          <div style={{ background: KitColors.primary, padding: 6, borderRadius: 6 }}>
            <SpinnerIndicator size={20} color="#FFFFFF" />
          </div>
        </Labelled>
        <span data-kit-retries={retries} style={{ fontSize: 12, color: KitColors.hint }}>
          重试 {retries}
        </span>
      </div>
    </div>
  );
}

/**
 * A list whose loading ends only on request. Reaching the bottom makes the footer call onLoadMore,
 * which counts a request and sets loading; nothing changes after that until the button is pressed.
 * With no timer involved, a test can look at the loading state for as long as it likes. The two
 * footers below the list are fixed samples of the idle and the loading look.
 */
function FooterDemo() {
  // Twelve rows of 40 pixels make about 480, well over the scroller's 200, so the footer starts
  // out of sight and no request is made before someone scrolls. Fewer than five rows would leave
  // it in view from the start.
  const [rows, setRows] = useState(12);
  const [loading, setLoading] = useState(false);
  // Counts calls, not completed loads. If the footer asked again while a load was running, the
  // number would go up without any new rows, which makes repeated requests visible.
  const [requests, setRequests] = useState(0);
  return (
    <div className="kit-section-body">
      <div style={{ display: "flex", gap: 8, alignItems: "center", marginBottom: 8 }}>
        <button
          type="button"
          className="kit-button"
          data-kit-end-loading=""
          onClick={() => {
            // Both updates happen in one event handler, so React renders them together. The footer
            // moves down by four rows, 160 pixels, in the same render that ends the loading;
            // ending it first could leave an idle footer in view, ready to ask again.
            setLoading(false);
            // Each finished load adds four rows: 12, then 16, then 20.
            setRows(rows + 4);
          }}
        >
          结束加载
        </button>
        <span data-kit-requests={requests} style={{ fontSize: 12, color: KitColors.secondaryText }}>
          请求 {requests} 次{loading ? "（加载中）" : ""}
        </span>
      </div>
      <div
        data-kit-footer-scroller=""
        style={{ height: 200, overflowY: "auto", border: "1px solid #E2E8F0", borderRadius: 8 }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <div
            key={i}
            style={{
              height: 40,
              lineHeight: "40px",
              padding: "0 12px",
              borderBottom: "1px solid #F1F5F9",
              fontSize: 14,
            }}
          >
            第 {i + 1} 条
          </div>
        ))}
        <LoadMoreFooter
          loading={loading}
          onLoadMore={() => {
            // The updating form works from the latest count, so the number stays right even if the
            // footer is holding a callback from an earlier render.
            setRequests((n) => n + 1);
            // Stays true until the button above is pressed. The footer gets it back through its
            // loading prop, which is how it learns that its request is under way.
            setLoading(true);
          }}
        />
      </div>
      <div className="kit-row" style={{ marginTop: 12 }}>
        <div style={{ flex: 1, border: "1px solid #E2E8F0", borderRadius: 8 }}>
          <LoadMoreFooter loading={false} onLoadMore={() => {}} />
        </div>
        <div style={{ flex: 1, border: "1px solid #E2E8F0", borderRadius: 8 }}>
          <LoadMoreFooter loading onLoadMore={() => {}} />
        </div>
      </div>
    </div>
  );
}

/**
 * Every entry is checked against RefreshHeaderState, so a misspelt state does not compile. The
 * check does not work the other way: a state added to the type has to be added here by hand to
 * appear on the page.
 */
const HEADER_STATES: RefreshHeaderState[] = ["idle", "release", "refreshing", "completed", "failed"];

/**
 * Shows the header twice over: first fixed in each state, with no gesture needed, then live on a
 * list that can be pulled. The two buttons decide how the next refresh ends.
 */
function RefreshDemo() {
  // False at first, so a refresh succeeds until the other button is pressed. aria-pressed on the
  // two buttons is derived from this one value, and they can never both be on.
  const [fail, setFail] = useState(false);
  // The number of refreshes that have run to their end, whatever the outcome. It is repeated in
  // data-kit-refreshes for a test to wait on.
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div className="kit-section-body">
      {HEADER_STATES.map((state) => (
        <div key={state} style={{ borderBottom: "1px solid #F1F5F9" }}>
          <RefreshHeader state={state} />
        </div>
      ))}
      <div style={{ display: "flex", gap: 8, alignItems: "center", margin: "12px 0 8px" }}>
        <button
          type="button"
          className="kit-button"
          aria-pressed={!fail}
          data-kit-refresh-outcome="ok"
          onClick={() => setFail(false)}
        >
          成功
        </button>
        <button
          type="button"
          className="kit-button"
          aria-pressed={fail}
          data-kit-refresh-outcome="fail"
          onClick={() => setFail(true)}
        >
          失败
        </button>
        <span data-kit-refreshes={refreshes} style={{ fontSize: 12, color: KitColors.secondaryText }}>
          刷新 {refreshes} 次
        </span>
      </div>
      <div data-kit-pull="" style={{ border: "1px solid #E2E8F0", borderRadius: 8, overflow: "hidden" }}>
        <PullToRefresh
          style={{ height: 280, background: "#F8FAFC" }}
          onRefresh={async () => {
            // Holds the refresh for 700 milliseconds, so that the refreshing state can be seen
            // before the outcome replaces it.
            await new Promise((done) => setTimeout(done, 700));
            // Counted before the outcome is returned, so a failed refresh adds one as well. A test
            // can tell from it that a refresh was run, but not that it succeeded.
            setRefreshes((n) => n + 1);
            // The returned boolean is the outcome: true for success, false for failure. The value
            // of fail is the one from the render that supplied this callback, so pressing the
            // other button during the 700 milliseconds affects the next refresh and not the one
            // under way.
            return !fail;
          }}
        >
          {Array.from({ length: 10 }, (_, i) => (
            <div
              key={i}
              style={{
                height: 44,
                lineHeight: "44px",
                padding: "0 12px",
                background: "#fff",
                borderBottom: "1px solid #F1F5F9",
                fontSize: 14,
              }}
            >
              列表第 {i + 1} 行
            </div>
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * A page with a state of its own. The counter shows whether a page survives a change of tab: press
 * it twice, go away and come back, and it still says 2 if the page was kept, or 0 if it was built
 * anew.
 */
function CountingPage({ name, onBuilt }: { name: string; onBuilt: (name: string) => void }) {
  const [count, setCount] = useState(0);
  // Reports the page once it has been mounted. onBuilt has to keep its identity between renders,
  // or the effect would run again each time, and it must return nothing, because React takes a
  // value returned from an effect as its clean-up function.
  useEffect(() => onBuilt(name), [name, onBuilt]);
  return (
    <div style={{ padding: 16, fontSize: 14 }}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>{name}</div>
      <button type="button" className="kit-button" data-kit-tab-counter={name} onClick={() => setCount(count + 1)}>
        点了 {count} 次
      </button>
    </div>
  );
}

/**
 * Kept outside the component so that the array is the same object on every render. The memoised
 * pages below depend on it, and an array written inside the component would have them rebuilt each
 * time.
 */
const TAB_NAMES = ["首页", "直播", "我的"];

/**
 * Shows when the pages of a LazyIndexedStack come into being. The buttons choose the index, each
 * page reports its own mounting, and the line at the bottom lists the reports.
 */
function LazyStackDemo() {
  const names = TAB_NAMES;
  const [index, setIndex] = useState(0);
  // Names in the order in which the pages were first mounted. If a page is built only when first
  // shown, the list starts as 首页, and going straight to the third tab makes it 首页, 我的, with 直播
  // absent until its turn.
  const [built, setBuilt] = useState<string[]>([]);
  // Memoised with no dependencies, since the effect in CountingPage depends on this function. A
  // name already in the list returns the same array, for which React has nothing to update, so a
  // repeated report neither adds a duplicate nor changes the page.
  const onBuilt = useMemo(() => (name: string) => setBuilt((b) => (b.includes(name) ? b : [...b, name])), []);
  // The page elements stay the same across the renders caused by switching tabs and by the
  // reports, so those renders give the stack no new children.
  const pages = useMemo(() => names.map((n) => <CountingPage key={n} name={n} onBuilt={onBuilt} />), [names, onBuilt]);
  return (
    <div className="kit-section-body">
      <div style={{ display: "flex", gap: 8, marginBottom: 8 }}>
        {names.map((n, i) => (
          <button
            key={n}
            type="button"
            className="kit-button"
            aria-pressed={i === index}
            data-kit-tab={i}
            onClick={() => setIndex(i)}
          >
            {n}
          </button>
        ))}
      </div>
      <div style={{ height: 96, border: "1px solid #E2E8F0", borderRadius: 8 }}>
        <LazyIndexedStack index={index}>{pages}</LazyIndexedStack>
      </div>
      <p className="kit-caption" data-kit-built={built.join(",")}>
        已建立: {built.join("、")}
      </p>
    </div>
  );
}

/**
 * Plays a whole batch deletion: the rows toggle their id in a shared controller, the bar reads the
 * same controller, and onDelete carries the ids back here. The rows never hold their own checked
 * state; both the icon and aria-checked come from the selection.
 */
function BatchDeleteDemo() {
  const [items, setItems] = useState(["下载 1", "下载 2", "下载 3", "下载 4"]);
  const [deleted, setDeleted] = useState<string[]>([]);
  // One controller for as long as the demo is mounted. Creating it in the body without useMemo
  // would give each render an empty selection and lose what had been ticked.
  const selection = useMemo(() => new SelectionController<string>(), []);
  // The controller lives outside React's state, so this hook is what makes the rows render again
  // when a tick changes.
  const selected = useSelection(selection);
  return (
    <div className="kit-section-body flush">
      {items.map((item) => (
        <div
          key={item}
          role="checkbox"
          aria-checked={selected.has(item)}
          tabIndex={0}
          data-kit-item={item}
          onClick={() => selection.toggle(item)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "10px 16px",
            borderBottom: "1px solid #F1F5F9",
            fontSize: 14,
            cursor: "pointer",
          }}
        >
          {selected.has(item) ? (
            <CheckSquareIcon size={20} color={KitColors.primary} />
          ) : (
            <SquareIcon size={20} color={KitColors.hint} />
          )}
          {item}
        </div>
      ))}
      <p className="kit-caption" data-kit-deleted={deleted.join(",")} style={{ padding: "4px 0" }}>
        已删除: {deleted.join("、") || "无"}
      </p>
      <BatchDeleteBar
        selection={selection}
        allIds={items}
        noun="个下载"
        onDelete={async (ids) => {
          // Appended in the order the bar hands them over, so the line keeps the history of
          // several deletions. As with the list below, the updating form is used because the
          // callback may run later than the render it came from.
          setDeleted((d) => [...d, ...ids]);
          // Deleting 下载 2 leaves 1, 3 and 4. The shorter list also reaches the bar as allIds, so
          // selecting everything afterwards covers only what is left.
          setItems((list) => list.filter((i) => !ids.includes(i)));
          // Ids do not leave the selection along with their rows. Without this, the controller
          // would go on holding entries that no row can untick.
          selection.clear();
        }}
      />
    </div>
  );
}

// Runs when the module is imported, which is how the sections reach the page; nothing needs to be
// exported. The order here is the order on the page. Each id must be unique over all kit modules,
// as registering one twice throws, and it also names the section's screenshot, so changing an id
// changes that file's name too.
registerKitSections([
  { id: "cover-image", title: "CoverImage", render: () => <CoverImages /> },
  { id: "app-logo", title: "AppLogo", render: () => <Logos /> },
  {
    id: "skeleton-box-flat",
    title: "SkeletonBox · without a shimmer scope",
    // The counterpart of the next entry: same boxes, no scope.
    render: () => <SkeletonBoxes shimmer={false} />,
  },
  { id: "skeleton-box-shimmer", title: "SkeletonBox · in a ShimmerScope", render: () => <SkeletonBoxes shimmer /> },
  {
    id: "skeleton-shimmer-positions",
    title: "Shimmer held at positions -2, -1, 0, 1",
    // The positions in the title are written out by hand and have to follow the array in
    // ShimmerPositions.
    render: () => <ShimmerPositions />,
  },
  {
    id: "skeleton-cards",
    title: "SkeletonVideoCard · SkeletonPosterCard · ranking card · SkeletonGrid(9)",
    render: () => <Cards />,
  },
  { id: "skeleton-rows", title: "Media, comment and history rows", render: () => <Rows /> },
  { id: "skeleton-list", title: "SkeletonList(3)", render: flush(<SkeletonList itemCount={3} />) },
  { id: "skeleton-media-list", title: "Media list", render: flush(<SkeletonMediaList />) },
  {
    id: "skeleton-poster-section",
    title: "Poster section",
    render: flush(
      <div style={{ paddingTop: 12 }}>
        <SkeletonPosterSection />
      </div>,
    ),
  },
  {
    id: "skeleton-grid-section",
    title: "Grid section",
    render: flush(
      <div style={{ padding: "12px 0" }}>
        <SkeletonGridSection />
      </div>,
    ),
  },
  {
    id: "skeleton-home-page",
    title: "Home page skeleton",
    render: flush(
      <ShimmerScope>
        <SkeletonHomePage />
      </ShimmerScope>,
    ),
  },
  { id: "skeleton-list-page", title: "List page skeleton", render: flush(<SkeletonListPage />) },
  { id: "skeleton-detail-page", title: "Detail page skeleton", render: flush(<SkeletonDetailPage />) },
  { id: "state-views", title: "ErrorRetryView · EmptyStateView · SpinnerIndicator", render: () => <StateViews /> },
  { id: "load-more-footer", title: "LoadMoreFooter", render: () => <FooterDemo /> },
  { id: "refresh-header", title: "Refresh header and pull-to-refresh", render: () => <RefreshDemo /> },
  { id: "lazy-indexed-stack", title: "LazyIndexedStack", render: () => <LazyStackDemo /> },
  { id: "batch-delete-bar", title: "BatchDeleteBar", render: () => <BatchDeleteDemo /> },
]);
