// The match page comes in a chunk of its own, loaded on first use.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadLiveMatchPage } from "../../live";

const Match = retryableLazy(() => loadLiveMatchPage().then((m) => ({ default: m.LiveMatchPage })));

export function LazyLiveMatchPage({ matchId }: { matchId: string }) {
  return (
    <Suspense fallback={<div className="xyt-page" style={{ background: "#F5F8FA" }} />}>
      <Match matchId={matchId} />
    </Suspense>
  );
}
