// The home screen (with its feed tabs) and the topic page come in a chunk of their own, loaded on first use, with the
// preview player (the player feature's controller) in another. Their ad places and preview player
// are given here: the catalog imports neither support nor the player.

import { Suspense, type ComponentType } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadHomePages, type HomeScreenProps, type Topic } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

function withPreviewPlayer<P extends object>(
  pick: (pages: Awaited<ReturnType<typeof loadHomePages>>) => ComponentType<P>,
) {
  return retryableLazy(async () => {
    const [pages, scope] = await Promise.all([loadHomePages(), import("./preview-player-scope")]);
    const Page = pick(pages);
    const { PreviewPlayerScope } = scope;
    return {
      default: (props: P) => (
        <PreviewPlayerScope>
          <Page {...props} />
        </PreviewPlayerScope>
      ),
    };
  });
}

const Home = withPreviewPlayer((pages) => pages.HomeScreen);
const TopicPage = withPreviewPlayer((pages) => pages.TopicDetailPage);

export function LazyHomeScreen(props: HomeScreenProps) {
  return (
    <Suspense fallback={null}>
      <CatalogAdsScope>
        <Home {...props} />
      </CatalogAdsScope>
    </Suspense>
  );
}

export function LazyTopicDetailPage({ topic }: { topic: Topic }) {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <CatalogAdsScope>
        <TopicPage topic={topic} />
      </CatalogAdsScope>
    </Suspense>
  );
}
