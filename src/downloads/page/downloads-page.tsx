// 我的下载: 已完成 (one card per downloaded video; its episodes open in the video's sheet and play
// from there) and 下载中 (one card per unfinished task, with pause and resume). One edit mode for
// both tabs: switching tabs keeps it on and empties the selection.

import { memo, useEffect, useMemo, useRef, useState } from "react";
import { useCatalogAds } from "../../catalog";
import { useHolder } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { AppTabBar, useTabController } from "../../ui/components/app-tab-bar";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { TabController } from "../../ui/components/tab-controller";
import { TabPageView } from "../../ui/components/tab-page-view";
import { tappableProps } from "../../ui/components/tap-target";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showBottomSheet } from "../../ui/navigation/popups";
import type { DownloadNotifier } from "../download-notifier";
import type { DownloadState } from "../download-state";
import type { DownloadTask } from "../download-task";
import { downloadNotifierHolder } from "../providers";
import { ChevronRightIcon, DownloadTrayIcon } from "./download-icons";
import { DownloadVideoGroup, editableIds, formatGroupSize, groupByVideo, unfinishedTasks } from "./download-groups";
import { DownloadEditBar } from "./download-edit-bar";
import { DownloadSelection, useDownloadSelection } from "./download-selection";
import { DownloadTaskCard, RoundCheck, selectableBoxStyle, TASK_CARD_HEIGHT } from "./download-task-card";
import { downloadThumbnail } from "./download-thumbnail";
import { useDownloadsLinks } from "./downloads-links";
import { LazyColumn } from "./lazy-column";
import { OfflineLibraryPage } from "./offline-library-page";
import { deleteDownloadsWithToast, playDownloadedTask, type DownloadScreenContext } from "./play-downloaded-task";
import { useDownloadState } from "./use-download-state";
import { logRejection } from "../../platform/log";

const TAB_LABELS = ["已完成", "下载中"] as const;
/**
 * Slot height before scaling, gap included: the card is 84 high and the list pads it by 6 above
 * and below, which makes 96.
 */
const VIDEO_CARD_HEIGHT = 96;

interface DownloadsPageProps {
  /** The tab shown first: 0 已完成, 1 下载中. */
  initialTab: number;
}

function Loading() {
  return (
    <div
      data-part="loading"
      style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ProgressSpinner size={sp(30)} />
    </div>
  );
}

interface VideoCardProps {
  group: DownloadVideoGroup;
  editing: boolean;
  selected: boolean;
  /**
   * Receives the mark as the card showed it, so the handler can decide between adding and removing
   * without looking it up again.
   */
  onTap: (group: DownloadVideoGroup, selected: boolean) => void;
}

const DownloadVideoCard = memo(function DownloadVideoCard({ group, editing, selected, onTap }: VideoCardProps) {
  return (
    <div
      data-view="download-video-card"
      data-key={`video_${group.videoId}`}
      {...tappableProps(() => onTap(group, selected), selected)}
      style={{
        ...selectableBoxStyle(selected),
        height: h(VIDEO_CARD_HEIGHT - 12),
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `0 ${w(12)}px`,
        cursor: "pointer",
      }}
    >
      {editing && <RoundCheck checked={selected} />}
      {downloadThumbnail(group.cover, w(100), h(64), sp(22))}
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(8) }}>
        <div
          data-part="title"
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {group.videoName}
        </div>
        <div data-part="summary" style={{ fontSize: sp(12), color: KitColors.secondaryText }}>
          {`${group.episodeCount}集 · ${formatGroupSize(group.totalBytes)}`}
        </div>
      </div>
      {!editing && <ChevronRightIcon size={sp(18)} color={KitColors.hint} />}
    </div>
  );
});
// A group is made fresh at each build; the card re-renders when its tasks or its marks change.
const sameCard = (a: VideoCardProps, b: VideoCardProps) =>
  a.editing === b.editing &&
  a.selected === b.selected &&
  a.onTap === b.onTap &&
  a.group.videoName === b.group.videoName &&
  a.group.cover === b.group.cover &&
  a.group.tasks.length === b.group.tasks.length &&
  a.group.tasks.every((task, i) => task === b.group.tasks[i]);
/**
 * The inner memo compares group by identity, and a group is new at each build, so sameCard is the
 * check that spares a redraw. A skipped card keeps its older group in the tap closure, which is
 * fine because sameCard has confirmed that it holds the same task objects.
 */
const VideoCard = memo(DownloadVideoCard, sameCard);

/**
 * The selection object stays the same while its contents change, so this tab can't notice a change
 * from its props. It redraws because DownloadsPage subscribes and renders again; wrapping it in a
 * plain memo would freeze the marks.
 */
function CompletedTab({
  state,
  selection,
  onTap,
}: {
  state: DownloadState | undefined;
  selection: DownloadSelection;
  onTap: VideoCardProps["onTap"];
}) {
  // Called ahead of the early returns below, since hooks must run in the same order on each
  // render.
  const ads = useCatalogAds();
  // Undefined means that no state has arrived yet, which is different from a state without
  // completed downloads.
  if (!state) return <Loading />;
  const groups = groupByVideo(state);
  if (groups.length === 0)
    return <EmptyStateView icon={DownloadTrayIcon} title="暂无下载" subtitle="下载的视频会显示在这里" />;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <LazyColumn
        testId="download-video-list"
        count={groups.length}
        itemHeight={h(VIDEO_CARD_HEIGHT)}
        padding={h(6)}
        itemKey={(i) => `video_${groups[i]!.videoId}`}
        renderItem={(i) => {
          // One selected task is enough to mark the whole card. If 2 of 3 episodes are selected
          // because the third completed later, the card still shows as selected, and a tap clears
          // it.
          const group = groups[i]!;
          return (
            <div style={{ padding: `${h(6)}px ${w(16)}px`, height: "100%", boxSizing: "border-box" }}>
              <VideoCard
                group={group}
                editing={selection.editing}
                selected={group.tasks.some((task) => selection.contains(task.id))}
                onTap={onTap}
              />
            </div>
          );
        }}
      />
      <div data-part="ad" style={{ flex: "none" }}>
        {ads.slot({ slotKey: "secondary_banner", height: 60, margin: { left: 16, right: 16, top: 8, bottom: 8 } })}
      </div>
    </div>
  );
}

function DownloadingTab({
  state,
  selection,
  downloads,
}: {
  state: DownloadState | undefined;
  selection: DownloadSelection;
  downloads: DownloadNotifier;
}) {
  // Created once, so the memoised task cards see the same onTap at each render. It can hold on to
  // the selection because the page keeps a single one for its lifetime.
  const [toggle] = useState(() => (id: string) => selection.toggle(id));
  if (!state) return <Loading />;
  const tasks = unfinishedTasks(state);
  if (tasks.length === 0) return <EmptyStateView icon={DownloadTrayIcon} title="暂无下载任务" />;
  const editing = selection.editing;
  return (
    <LazyColumn
      testId="download-task-list"
      count={tasks.length}
      itemHeight={h(TASK_CARD_HEIGHT)}
      padding={h(6)}
      itemKey={(i) => `task_${tasks[i]!.id}`}
      renderItem={(i) => {
        // Passes the task object through untouched, as the card's memo relies on its identity.
        // Handing over toggle only while editing is what makes the card tappable then and inert
        // otherwise.
        const task = tasks[i]!;
        return (
          <div style={{ padding: `${h(6)}px ${w(16)}px`, height: "100%", boxSizing: "border-box" }}>
            <DownloadTaskCard
              task={task}
              downloads={downloads}
              editing={editing}
              selected={selection.contains(task.id)}
              onTap={editing ? toggle : undefined}
            />
          </div>
        );
      }}
    />
  );
}

/**
 * Owns the selection and tab controller that both tabs share, and reads the download state once
 * for the two of them. Taps come back up here: outside edit mode a video opens its sheet, and in
 * edit mode it changes the selection, which renders the page again with new marks and counts.
 */
export function DownloadsPage({ initialTab }: DownloadsPageProps) {
  const navigator = useNavigator();
  const links = useDownloadsLinks();
  const downloads = useHolder(downloadNotifierHolder);
  const state = useDownloadState(downloads);
  const [selection] = useState(() => new DownloadSelection());
  // The initial tab counts only at the first render; a later change of the prop doesn't move the
  // tabs.
  const [tabs] = useState(() => new TabController({ length: TAB_LABELS.length, initialIndex: initialTab }));
  // These two subscriptions redraw the page, as both controllers change in place and their
  // identity never does.
  useDownloadSelection(selection);
  useTabController(tabs);
  // Lets asynchronous work that outlives the page, such as a delete or a file lookup, ask whether
  // the page is still there.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let index = tabs.index;
    const stop = tabs.addListener(() => {
      // The listener compares with the last index it saw, so a notification that leaves the tab
      // unchanged doesn't lose the user's selection.
      if (tabs.index === index) return;
      index = tabs.index;
      // The two tabs list different tasks. Keeping the ids would let 删除 act on items the user no
      // longer sees. Edit mode itself isn't touched.
      selection.clear();
    });
    // The page created both controllers and so disposes both. The mounted flag goes down first, so
    // anything that checks it from here on already sees the page as gone.
    return () => {
      mounted.current = false;
      stop();
      tabs.dispose();
      selection.dispose();
    };
  }, [tabs, selection]);

  // isMounted reads the ref at the time of the call, so a context captured before an await still
  // gives the current answer afterwards.
  const context = useMemo<DownloadScreenContext>(
    () => ({ navigator, downloads, links, isMounted: () => mounted.current }),
    [navigator, downloads, links],
  );
  const play = useRef((task: DownloadTask) => logRejection("DownloadsPage", playDownloadedTask(context, task)));
  // Refreshed at each render. A sheet opened earlier calls through the ref and so plays with the
  // current context, not the one from the render that opened it.
  play.current = (task: DownloadTask) => logRejection("DownloadsPage", playDownloadedTask(context, task));

  // Passes only the video's id and name, not its tasks, because the group is a snapshot of one
  // render while the sheet has to follow episodes that complete or get deleted while it is open.
  const openVideo = (group: DownloadVideoGroup) => {
    // a push never rejects; its pop result is not needed
    void showBottomSheet(
      navigator,
      (close) => (
        <OfflineLibraryPage
          group={{ videoId: group.videoId, videoName: group.videoName }}
          onPlay={(task) => play.current(task)}
          onClose={() => close()}
        />
      ),
      { barrier: "rgba(0,0,0,0.5)" },
    );
  };
  const openRef = useRef(openVideo);
  openRef.current = openVideo;
  // Made once, because sameCard compares onTap by identity and a new function per render would
  // redraw all the cards. It reads the edit mode at tap time and reaches the latest openVideo
  // through the ref.
  const [onVideoTap] = useState(() => (group: DownloadVideoGroup, selected: boolean) => {
    if (!selection.editing) {
      openRef.current(group);
      return;
    }
    // Works on the video as a whole: a partly selected card loses all its ids, an unselected one
    // gains them all. With 2 of 3 selected, the first tap gives 0 and the second gives 3.
    if (selected) selection.removeAll(group.taskIds);
    else selection.addAll(group.taskIds);
  });

  // The edit bar exists only while this is true. Its ids come from the tab being shown, so 全选 and
  // the comparison behind it cover that tab alone, and deletion gets the page's context and
  // selection to work with.
  const editing = selection.editing;
  return (
    <div
      className="xyt-page"
      data-view="downloads-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: KitColors.nearWhite }}
    >
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)", background: "#FFFFFF" }}>
        <div style={{ display: "flex", alignItems: "center", height: h(52), padding: `0 ${w(4)}px 0 ${w(8)}px` }}>
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <span
            data-part="title"
            style={{ flex: 1, minWidth: 0, fontSize: sp(20), fontWeight: 600, color: KitColors.text }}
          >
            我的下载
          </span>
          <button
            type="button"
            data-part="edit"
            onClick={() => selection.toggleEditMode()}
            style={{
              border: "none",
              background: "transparent",
              padding: `${h(8)}px ${w(10)}px`,
              fontSize: sp(15),
              fontFamily: "inherit",
              cursor: "pointer",
              color: KitColors.primary,
            }}
          >
            {editing ? "完成" : "编辑"}
          </button>
        </div>
        <AppTabBar controller={tabs} labels={TAB_LABELS} factor={1.15} scrollable={false} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPageView controller={tabs}>
          {[
            <CompletedTab key="completed" state={state} selection={selection} onTap={onVideoTap} />,
            <DownloadingTab key="downloading" state={state} selection={selection} downloads={downloads} />,
          ]}
        </TabPageView>
      </div>
      {editing && (
        <DownloadEditBar
          selection={selection}
          allIds={editableIds(state, tabs.index)}
          unit="个下载"
          onDelete={(ids) => deleteDownloadsWithToast(context, selection, ids)}
        />
      )}
    </div>
  );
}
