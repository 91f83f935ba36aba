// The body under a category's filter rows, shared by the browse tab and the category page: the
// skeleton while a first page loads with nothing to show, a retry panel when the first page of the
// current choice failed, "暂无视频" for an empty list, else the paged poster grid.

import type { ReactNode } from "react";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { FadeInBody } from "../../ui/components/fade-in-body";
import { pagePadding16 } from "../../ui/components/page-padding";
import { SkeletonGrid } from "../../ui/components/skeleton-grid";
import { TrayIcon, WifiSlashIcon } from "../../ui/components/state-icons";
import type { CategoryVideoController } from "./category-video-controller";

export const EMPTY_TEXT = "暂无视频";
export const FAILED_TITLE = "加载失败";
export const FAILED_MESSAGE = "请检查网络后重试";
export const RETRY_TEXT = "重试";

export function CategorySkeleton() {
  return (
    <FadeInBody delayMs={100}>
      <div style={{ padding: pagePadding16() }}>
        <SkeletonGrid itemCount={9} />
      </div>
    </FadeInBody>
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

export function BodyBox({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>;
}
