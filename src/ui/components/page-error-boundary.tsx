// One page's fence against its own failures: an error thrown while the page renders (or while its
// code chunk loads) shows the error view in the page's own place, the pages around it and the
// tab bar keep working, and 重试 builds that page alone again, from scratch. Each caught error is
// told once to the reporter of the `ViewErrorReporter` context (the crash buffer).

import { Component, createContext, Fragment, type ErrorInfo, type ReactNode } from "react";
import { h, sp, w } from "../../platform/scale";
import { ErrorRetryView } from "./error-retry-view";
import { WarningCircleIcon } from "./state-icons";

export type ViewErrorReport = (error: unknown, info: { componentStack?: string | null }) => void;

/** Where caught view errors go; the app root gives the crash buffer's recorder. */
export const ViewErrorReporter = createContext<ViewErrorReport | undefined>(undefined);

/**
 * One token per build of a page by its boundary (a new boundary, or its 重试, gives a new one);
 * pages from chunks read it to know when a failed load may be tried again.
 */
export const PageBuildToken = createContext<object>({});

const PageErrorTexts = {
  title: "页面出错了",
  subtitle: "请稍后重试",
  retry: "重试",
} as const;

interface PageErrorBoundaryProps {
  children: ReactNode;
  /** A name for the page in the markup (`data-page-error`), for finding it on screen. */
  name?: string;
  /** Shown as a back button over the error view (a pushed page, not a tab). */
  onBack?: () => void;
}

interface PageErrorBoundaryState {
  failed: boolean;
  /** Bumped by 重试: the page's tree is built anew, not re-rendered with its old state. */
  attempt: number;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  static override contextType = ViewErrorReporter;
  declare context: ViewErrorReport | undefined;
  override state: PageErrorBoundaryState = { failed: false, attempt: 0 };
  private build = { attempt: 0, token: {} as object };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.context?.(error, info);
    } catch {
      // Reporting must never become a second failure of the page.
    }
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) {
      if (this.build.attempt !== this.state.attempt) this.build = { attempt: this.state.attempt, token: {} };
      return (
        <PageBuildToken.Provider value={this.build.token}>
          <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
        </PageBuildToken.Provider>
      );
    }
    const { onBack, name } = this.props;
    return (
      <div className="xyt-page" data-page-error={name ?? ""} style={{ display: "flex", flexDirection: "column" }}>
        {onBack && (
          <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px` }}>
            <button type="button" className="xyt-back" aria-label="返回" onClick={onBack} style={{ fontSize: sp(24) }}>
              ‹
            </button>
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0 }}>
          <ErrorRetryView
            icon={WarningCircleIcon}
            title={PageErrorTexts.title}
            subtitle={PageErrorTexts.subtitle}
            onRetry={this.retry}
            retryLabel={PageErrorTexts.retry}
          />
        </div>
      </div>
    );
  }
}
