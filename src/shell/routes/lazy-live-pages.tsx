// The match page comes in a chunk of its own, loaded on first use.

import { lazy, Suspense } from "react";
import { loadLiveMatchPage } from "../../live";

const Match = lazy(() => loadLiveMatchPage().then((m) => ({ default: m.LiveMatchPage })));

export function LazyLiveMatchPage({ matchId }: { matchId: string }) {
  return (
    <Suspense fallback={<div className="xyt-page" style={{ background: "#F5F8FA" }} />}>
      <Match matchId={matchId} />
    </Suspense>
  );
}
