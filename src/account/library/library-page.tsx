// The shape both library pages share: the top bar (back, title, "全选", "编辑"/"完成"), a body that
// switches between the skeleton of the first load, its failure, the empty view and the list (under
// a pull to refresh, with the ad slot above it), and the delete bar in edit mode. Each page gives
// only what differs: which entries it shows, its views of each state, its list, and how it
// refreshes and deletes them.

import { useState, type ReactNode } from "react";
import { useScale } from "../../platform/use-scale";
import { logRejection } from "../../platform/log";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { useSelection } from "../../ui/components/selection-controller";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { HistoryNotifier } from "../history/history-notifier";
import type { HistoryState } from "../history/history-state";
import { LibraryDeleteBar, LibraryTopBar, useEditMode } from "./library-bars";
import { LibraryEditState } from "./library-edit-state";
import {
  useLibraryLinks,
  useLibraryOpenContext,
  type LibraryAdSlotProps,
  type LibraryLinks,
  type LibraryOpenContext,
} from "./library-links";
import { useHistoryHolder } from "./use-history-holder";

/** The ad slot both pages show above their list. */
const SECONDARY_BANNER_SLOT = "secondary_banner";

/** What a page's list is drawn with. */
export interface LibraryListScope {
  readonly edit: LibraryEditState;
  readonly editing: boolean;
  readonly selected: ReadonlySet<number>;
  readonly links: LibraryLinks;
  readonly open: LibraryOpenContext;
}

interface LibraryPageProps<E extends { readonly videoId: number }> {
  /** The page's mark (data-page) and its log tag. */
  readonly name: string;
  readonly title: string;
  /** The entries the page lists, out of the history holder's state. */
  readonly entriesOf: (state: HistoryState) => readonly E[];
  /** A pull's refresh from the backend. */
  readonly refresh: (notifier: HistoryNotifier) => Promise<unknown>;
  readonly remove: (notifier: HistoryNotifier, videoIds: number[]) => Promise<boolean>;
  /** The toast after a delete. */
  readonly deletedText: (count: number) => string;
  /** The ad slot's place above the list. */
  readonly banner: Omit<LibraryAdSlotProps, "slotKey">;
  /** The failed first load, with the retry that builds the holder anew. */
  readonly errorView: (error: unknown, retry: () => void) => ReactNode;
  /** The skeleton's rows or cells while the first load runs. */
  readonly skeleton: ReactNode;
  readonly empty: ReactNode;
  readonly list: (entries: readonly E[], scope: LibraryListScope) => ReactNode;
}

export function LibraryPage<E extends { readonly videoId: number }>(props: LibraryPageProps<E>) {
  useScale();
  const navigator = useNavigator();
  const links = useLibraryLinks();
  const open = useLibraryOpenContext();
  const history = useHistoryHolder();
  const [edit] = useState(() => new LibraryEditState());
  const editing = useEditMode(edit);
  const selected = useSelection(edit.selection);
  const { state } = history;
  const entries = state.value ? props.entriesOf(state.value) : undefined;

  const selectAll = () => {
    const current = history.notifier.value;
    if (!current) return;
    edit.toggleSelectAll(props.entriesOf(current).map((e) => e.videoId));
  };

  let body: ReactNode;
  let bodyKey: string;
  if (!entries && state.kind === "error") {
    bodyKey = "error";
    body = props.errorView(state.error, () => history.rebuild());
  } else if (!entries) {
    bodyKey = "skeleton";
    body = <SkeletonBody>{props.skeleton}</SkeletonBody>;
  } else if (entries.length === 0) {
    bodyKey = "empty";
    body = props.empty;
  } else {
    bodyKey = "body";
    body = (
      <PullToRefresh
        style={{ height: "100%" }}
        onRefresh={async () => {
          // The pull always ends as done; what the list shows afterwards is the holder's call.
          await props.refresh(history.notifier).catch(() => undefined);
          return true;
        }}
      >
        {links.adSlot({ slotKey: SECONDARY_BANNER_SLOT, type: "banner", ...props.banner })}
        {props.list(entries, { edit, editing, selected, links, open })}
      </PullToRefresh>
    );
  }

  return (
    <div className="xyt-page" data-page={props.name} style={{ display: "flex", flexDirection: "column" }}>
      <LibraryTopBar title={props.title} edit={edit} onBack={() => navigator.pop()} onSelectAll={selectAll} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <SwitchedBody bodyKey={bodyKey}>{body}</SwitchedBody>
      </div>
      <LibraryDeleteBar
        edit={edit}
        onDelete={() =>
          logRejection(
            props.name,
            edit.deleteSelected((ids) => props.remove(history.notifier, ids), open, props.deletedText),
          )
        }
      />
    </div>
  );
}
