// The home tab until the home screen comes: the feed of the first category. The category list is
// the one the "分类" tab shares; while it loads the tab stays blank (the feed brings its own
// skeleton), and a failed or empty list offers a retry that asks for it again.

import { useEffect, useState } from "react";
import { categoryListProvider, type Category } from "../../catalog";
import { useContainer } from "../../core/state";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { WifiSlashIcon } from "../../ui/components/state-icons";
import { LazyHomeFeedTab } from "../routes/lazy-home-pages";

type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; first: Category };

export function HomeTabStandIn() {
  const container = useContainer();
  const [list, setList] = useState<ListState>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let promise: Promise<Category[]>;
    try {
      promise = container.read(categoryListProvider);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (categories) => live && setList(categories.length === 0 ? { kind: "failed" } : { kind: "ready", first: categories[0]! }),
      () => live && setList({ kind: "failed" }),
    );
    const stopListening = container.listen(categoryListProvider, () => setAttempt((n) => n + 1));
    return () => {
      live = false;
      stopListening();
    };
  }, [container, attempt]);

  if (list.kind === "loading") return null;
  if (list.kind === "failed") {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ErrorRetryView
          icon={WifiSlashIcon}
          title="加载失败"
          subtitle="请检查网络后重试"
          retryLabel="重试"
          onRetry={() => {
            container.invalidate(categoryListProvider);
            setList({ kind: "loading" });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return <LazyHomeFeedTab key={list.first.id} category={list.first} isFirst />;
}
