// Shows the navigator's stack: every page stays mounted (pages below the top are kept alive but
// hidden), popups sit over the page below them on a barrier, and entries arrive and leave with
// their route's transition. Each entry is fenced by its own error boundary: a page that fails shows
// its error view in its place while the pages under it keep working.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { AppNavigator, NavEntry, TransitionKind } from "./navigator";
import { NavigatorContext, RouteEntryContext } from "./navigator-context";
import { PageErrorBoundary } from "../components/page-error-boundary";
import "./navigator.css";

/** Standard duration of the page route, used by the slide and the backward main fade. */
export const PAGE_ROUTE_MS = 300;

/** The dimmed side panel's route runs forwards and, on pop, backwards in this time. */
const PANEL_ROUTE_MS = 250;

const ENTER_MS: Record<TransitionKind, number> = {
  none: 0,
  mainFade: 200,
  pageFade: 220,
  slide: PAGE_ROUTE_MS,
  panel: PANEL_ROUTE_MS,
};
const LEAVE_MS: Record<TransitionKind, number> = {
  none: 0,
  mainFade: PAGE_ROUTE_MS,
  pageFade: 220,
  slide: PAGE_ROUTE_MS,
  panel: PANEL_ROUTE_MS,
};

interface Shown {
  entry: NavEntry;
  leaving: boolean;
}

function EntryView({
  entry,
  leaving,
  hidden,
  onBack,
}: {
  entry: NavEntry;
  leaving: boolean;
  hidden: boolean;
  /** Leaves this entry (absent for the bottom of the stack, which has nowhere to go back to). */
  onBack?: () => void;
}) {
  const [entered, setEntered] = useState(entry.spec.transition === "none");
  const content = useRef<ReactNode>(undefined);
  content.current ??= entry.spec.render(entry) as ReactNode;
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  const transition = entry.spec.transition;
  const state = leaving ? "leaving" : entered ? "entered" : "entering";
  const duration = leaving ? LEAVE_MS[transition] : ENTER_MS[transition];
  return (
    <div
      className={`xyt-route xyt-route-${entry.spec.kind} xyt-t-${transition} xyt-${state}`}
      style={{ transitionDuration: `${duration}ms`, visibility: hidden ? "hidden" : undefined }}
      aria-hidden={hidden || leaving || undefined}
      data-route={entry.spec.name ?? ""}
    >
      <RouteEntryContext.Provider value={entry}>
        <PageErrorBoundary name={entry.spec.name ?? ""} onBack={onBack}>
          {content.current}
        </PageErrorBoundary>
      </RouteEntryContext.Provider>
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries(),
    () => navigator.entries(),
  );
  // Entries that left stay mounted (same instance) until their exit transition has run: the list
  // is derived during render, so a leaving entry is never unmounted and mounted again.
  const [previous, setPrevious] = useState<readonly NavEntry[]>(entries);
  const [leaving, setLeaving] = useState<NavEntry[]>([]);
  // Entries still running their entrance: the page below an entering page stays visible under it.
  const [entering, setEntering] = useState<NavEntry[]>([]);
  if (previous !== entries) {
    const gone = previous.filter((e) => !entries.includes(e));
    const added = entries.filter((e) => !previous.includes(e) && ENTER_MS[e.spec.transition] > 0);
    setPrevious(entries);
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
    if (added.length > 0) setEntering((l) => [...l, ...added]);
  }

  useEffect(() => {
    if (entering.length === 0) return;
    const longest = Math.max(...entering.map((e) => ENTER_MS[e.spec.transition]));
    const timer = setTimeout(() => setEntering((l) => l.filter((e) => !entering.includes(e))), longest);
    return () => clearTimeout(timer);
  }, [entering]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const longest = Math.max(...leaving.map((e) => LEAVE_MS[e.spec.transition]));
    const timer = setTimeout(() => setLeaving((l) => l.filter((e) => !leaving.includes(e))), longest);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The top page and the popups above it are visible; older pages stay mounted but hidden.
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]!.spec.kind === "popup") topPage--;
  const shown: Shown[] = [
    ...entries.map((entry) => ({ entry, leaving: false })),
    ...leaving.map((entry) => ({ entry, leaving: true })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="xyt-navigator">
        {shown.map(({ entry, leaving: isLeaving }) => {
          const index = entries.indexOf(entry);
          const revealed = index === topPage - 1 && (leaving.length > 0 || entering.includes(entries[topPage]!));
          const hidden = !isLeaving && index < topPage && !revealed;
          const onBack =
            index > 0
              ? () => {
                  navigator.popEntry(entry);
                }
              : undefined;
          return <EntryView key={entry.key} entry={entry} leaving={isLeaving} hidden={hidden} onBack={onBack} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
