// The home screen (with its feed tabs) and the topic page come in a chunk of their own, with the
// preview player (the player feature's controller) in another. Their ad places and preview player
// are given here: the catalog imports neither support nor the player.
//
// The home screen is the main shell's first tab, so its chunks are asked for while the splash runs
// (`preloadHomePages`): a shell built once they are there shows the home screen in its first frame
// instead of an empty tab that fills in later.

import { Suspense, useState, type ComponentType } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadHomePages, type HomeScreenProps, type Topic } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

type HomeModules = [Awaited<ReturnType<typeof loadHomePages>>, typeof import("./preview-player-scope")];

let loading: Promise<HomeModules> | undefined;
let loaded: HomeModules | undefined;

function loadHomeModules(): Promise<HomeModules> {
  loading ??= Promise.all([loadHomePages(), import("./preview-player-scope")]).then(
    (modules) => (loaded = modules),
    (error: unknown) => {
      // Asked for again by the next page that needs them.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the home screen's chunks; a failure here is met again, and shown, by the tab itself. */
export function preloadHomePages(): void {
  loadHomeModules().catch(() => {});
}

function withPreviewPlayer<P extends object>(pick: (pages: HomeModules[0]) => ComponentType<P>): ComponentType<P> {
  let page: ComponentType<P> | undefined;
  const build = ([pages, { PreviewPlayerScope }]: HomeModules): ComponentType<P> => {
    const Page = pick(pages);
    page ??= (props: P) => (
      <PreviewPlayerScope>
        <Page {...props} />
      </PreviewPlayerScope>
    );
    return page;
  };
  const Lazy = retryableLazy(async () => ({ default: build(await loadHomeModules()) }));
  return function HomePage(props: P) {
    // Chosen once per mount: the loaded page at once, else the lazy one (a later switch would remount).
    const [Ready] = useState(() => (loaded ? build(loaded) : undefined));
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  };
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
