// The body under a category's filter rows, shared by the browse tab and the category page: the
// skeleton while a first page loads with nothing to show, a retry panel when the first page of the
// current choice failed, "暂无视频" for an empty list, else the paged poster grid.

import type { ReactNode } from "react";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { pagePadding16 } from "../../ui/components/page-padding";
import { SkeletonGrid } from "../../ui/components/skeleton-grid";
import { TrayIcon, WifiSlashIcon } from "../../ui/components/state-icons";
import type { CategoryVideoController } from "./category-video-controller";

const EMPTY_TEXT = "暂无视频";
const FAILED_TITLE = "加载失败";
const FAILED_MESSAGE = "请检查网络后重试";
const RETRY_TEXT = "重试";

export function CategorySkeleton() {
  return (
    <SkeletonBody>
      <div style={{ padding: pagePadding16() }}>
        <SkeletonGrid itemCount={9} />
      </div>
    </SkeletonBody>
  );
}

export function CategoryEmpty() {
  return <EmptyStateView icon={TrayIcon} title={EMPTY_TEXT} />;
}

export function CategoryFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ErrorRetryView
      icon={WifiSlashIcon}
      title={FAILED_TITLE}
      subtitle={FAILED_MESSAGE}
      retryLabel={RETRY_TEXT}
      onRetry={onRetry}
    />
  );
}

/** Which body the controller's fields call for. */
export function categoryBodyKind(
  controller: CategoryVideoController | undefined,
): "skeleton" | "failed" | "empty" | "list" {
  if (!controller) return "skeleton";
  if (controller.loading && controller.videos.length === 0) return "skeleton";
  if (controller.failedPage === 1 && (controller.videos.length === 0 || controller.stale)) return "failed";
  return controller.videos.length === 0 ? "empty" : "list";
}

/**
 * The switcher key of a body kind; `listWhenEmpty` when an empty list is still the pulled list
 * (the browse tab), so it is not built anew between empty and full.
 */
export function bodyKeyOf(kind: ReturnType<typeof categoryBodyKind>, listWhenEmpty = false): string {
  if (kind === "skeleton") return "skeleton";
  if (kind === "failed") return "error";
  if (kind === "empty" && !listWhenEmpty) return "empty";
  return "body";
}

/** The body's place under the filter rows; a change of `bodyKey` fades one body into the next. */
export function BodyBox({ bodyKey, children }: { bodyKey: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <SwitchedBody bodyKey={bodyKey}>{children}</SwitchedBody>
    </div>
  );
}
