// The feedback pages come in a chunk of their own, loaded when one is first opened.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadTicketPages } from "../../support";

/**
 * React's lazy loading expects a component under default, so each loader picks its named export
 * and wraps it. The three share one loader but are separate lazy components, each resolved when it
 * first renders.
 */
const List = retryableLazy(() => loadTicketPages().then((m) => ({ default: m.TicketListScreen })));
const Detail = retryableLazy(() => loadTicketPages().then((m) => ({ default: m.TicketDetailPage })));
const Create = retryableLazy(() => loadTicketPages().then((m) => ({ default: m.TicketCreatePage })));

/**
 * A single element can serve all three fallbacks because React elements are immutable
 * descriptions.
 */
const blank = <div className="xyt-page" />;

export function LazyTicketListScreen() {
  return (
    <Suspense fallback={blank}>
      <List />
    </Suspense>
  );
}

export function LazyTicketDetailPage({ ticketId }: { ticketId: number }) {
  return (
    <Suspense fallback={blank}>
      <Detail ticketId={ticketId} />
    </Suspense>
  );
}

export function LazyTicketCreatePage() {
  return (
    <Suspense fallback={blank}>
      <Create />
    </Suspense>
  );
}
