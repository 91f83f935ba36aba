// The screen behind "/main": the top-level pages behind a bottom bar (each built when first shown
// and kept alive after, each fenced by its own error boundary so a failing tab leaves the others
// and the bar working), the live tab only while live TV or live sports is on, the offline banner
// or the service-unavailable screen from the service status, and the warning when the network drops.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { showWarningToast } from "../../ui/toast/toast-overlay";
import { LazyIndexedStack } from "../../ui/components/lazy-indexed-stack";
import { PageErrorBoundary } from "../../ui/components/page-error-boundary";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { MainShellStart, type MainShellStartDeps } from "./main-shell-start";
import type { ConnectivityNotifier } from "./connectivity";
import type { LiveTabFlagNotifier, ServiceStatusNotifier } from "./service-status";
import { ServiceUnavailableScreen } from "./service-unavailable-screen";
import { CategoryIcon, HomeIcon, LiveIcon, MineIcon, NoConnectionIcon } from "./tab-icons";
import "./main-shell.css";
import { logRejection } from "../../platform/log";

interface MainShellPages {
  home(): ReactNode;
  categories(): ReactNode;
  live(): ReactNode;
  mine(): ReactNode;
}

export interface MainShellProps {
  status: ServiceStatusNotifier;
  liveTab: LiveTabFlagNotifier;
  connectivity: ConnectivityNotifier;
  startDeps: Omit<MainShellStartDeps, "mounted" | "statusNotifier" | "liveTabFlag">;
  pages: MainShellPages;
  /** Whether a user is signed in (the Mine tab refreshes the user then). */
  signedIn(): boolean;
  refreshUser(): void;
  openGroupLink(link: string, mounted: () => boolean): Promise<void>;
  openQqGroup(number: string, mounted: () => boolean): Promise<void>;
}

interface TabItem {
  key: "home" | "categories" | "live" | "mine";
  label: string;
}

function buildTabs(liveShown: boolean): TabItem[] {
  return [
    { key: "home", label: "首页" },
    { key: "categories", label: "分类" },
    ...(liveShown ? [{ key: "live" as const, label: "直播" }] : []),
    { key: "mine", label: "我的" },
  ];
}

export function MainShell(props: MainShellProps) {
  const navigator = useNavigator();
  const status = useNotifier(props.status);
  const liveShown = useNotifier(props.liveTab);
  // The chosen tab by key: the live tab may appear after the start, and must not take the place
  // of a tab chosen before it came.
  const [tabKey, setTabKey] = useState<TabItem["key"]>("home");
  const mounted = useRef(true);

  // One start per shell.
  const [start] = useState(
    () =>
      new MainShellStart({
        ...props.startDeps,
        statusNotifier: props.status,
        liveTabFlag: props.liveTab,
        mounted: () => mounted.current,
      }),
  );

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      start.startServices();
      logRejection("MainShell", start.checkVersion());
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
    };
  }, [start]);

  useEffect(() => {
    let online = props.connectivity.onlineFlag;
    return props.connectivity.subscribe(() => {
      const next = props.connectivity.onlineFlag;
      if (online && !next) showWarningToast("网络已断开,部分内容可能不可用");
      online = next;
    });
  }, [props.connectivity]);

  if (status && !status.offline) {
    return (
      <ServiceUnavailableScreen
        failsafeMessage={status.failsafeMessage}
        failsafeActionUrl={status.failsafeActionUrl}
        telegramLink={status.telegramLink}
        qqGroup={status.qqGroup}
        onRetry={() => start.retry()}
        onOpenDownloads={() =>
          /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/download")
        }
        openGroupLink={(link) => props.openGroupLink(link, () => mounted.current)}
        openQqGroup={(number) => props.openQqGroup(number, () => mounted.current)}
      />
    );
  }

  const tabs = buildTabs(liveShown);
  const current = Math.max(
    tabs.findIndex((tab) => tab.key === tabKey),
    0,
  );

  const onTabTapped = (index: number) => {
    const tapped = tabs[index];
    if (tapped) setTabKey(tapped.key);
    if (tabs[index]?.key === "mine" && props.signedIn()) props.refreshUser();
  };

  return (
    <div className="xyt-page xyt-main-shell">
      {status?.offline && (
        <div className="xyt-offline-banner" style={{ padding: `${h(8)}px ${w(16)}px`, gap: w(8), fontSize: sp(13) }}>
          <NoConnectionIcon color="#F59E0B" size={sp(18)} />
          <span style={{ flex: 1 }}>网络未连接，正在展示本地内容</span>
          <button type="button" className="xyt-text-button" onClick={() => start.retry()} style={{ fontSize: sp(13) }}>
            重试
          </button>
        </div>
      )}
      <div className="xyt-main-pages">
        <LazyIndexedStack index={current}>
          {tabs.map((tab) => (
            <div key={tab.key} className="xyt-main-page" data-tab={tab.key}>
              <PageErrorBoundary name={tab.key}>{props.pages[tab.key]()}</PageErrorBoundary>
            </div>
          ))}
        </LazyIndexedStack>
      </div>
      <nav className="xyt-tab-bar" style={{ height: h(56) }}>
        {tabs.map((tab, index) => {
          const selected = index === current;
          const color = selected ? "#3B82F6" : "#94A3B8";
          const size = sp(24);
          return (
            <button
              key={tab.key}
              type="button"
              className="xyt-tab-item"
              aria-selected={selected}
              onClick={() => onTabTapped(index)}
              style={{ color, fontSize: sp(10), gap: h(2) }}
            >
              {tab.key === "home" && <HomeIcon color={color} filled={selected} size={size} />}
              {tab.key === "categories" && <CategoryIcon color={color} size={size} />}
              {tab.key === "live" && <LiveIcon color={color} size={size} />}
              {tab.key === "mine" && <MineIcon color={color} filled={selected} size={size} />}
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
