// The footer at the end of a paged list: it asks for the next page once it is more than 10 %
// visible, at most once per loading cycle; the mark is cleared only when loading ends, so scrolling
// it out and back in while a page loads asks nothing more.
//
// When it re-arms it observes itself afresh: a page that added nothing (all duplicates) leaves the
// footer where it was, no crossing would ever be reported, and the list would stall; a new
// observation reports where the footer stands now.

import { useEffect, useRef } from "react";
import { h, sp } from "../../platform/scale";
import { KitColors, withOpacity } from "./kit-palette";
import { SpinnerIndicator } from "./spinner-indicator";

const LOAD_MORE_LABEL = "上拉加载更多";
const LOAD_MORE_KEY = "load_more_trigger";
const VISIBLE_SHARE = 0.1;
// Crossing any of these reports the new share; the one just above 10 % catches "more than".
const THRESHOLDS = [0, 0.05, 0.1, 0.1001, 0.25, 0.5, 0.75, 1];

interface LoadMoreFooterProps {
  onLoadMore: () => void;
  loading: boolean;
}

export function LoadMoreFooter({ onLoadMore, loading }: LoadMoreFooterProps) {
  const element = useRef<HTMLDivElement>(null);
  const requested = useRef(false);
  const loadingNow = useRef(loading);
  const action = useRef(onLoadMore);
  action.current = onLoadMore;

  const arming = useRef(0);
  const wasLoading = loadingNow.current;
  loadingNow.current = loading;
  if (wasLoading && !loading) {
    requested.current = false;
    arming.current++;
  }
  const armed = arming.current;

  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio > VISIBLE_SHARE && !requested.current && !loadingNow.current) {
            requested.current = true;
            action.current();
          }
        }
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [armed]);

  return (
    <div
      ref={element}
      data-key={LOAD_MORE_KEY}
      style={{ padding: `${h(12)}px 0`, display: "flex", justifyContent: "center" }}
    >
      {loading ? (
        <SpinnerIndicator size={24} color={withOpacity(KitColors.primary, 0.6)} />
      ) : (
        <span style={{ fontSize: sp(13), color: KitColors.hint }}>{LOAD_MORE_LABEL}</span>
      )}
    </div>
  );
}
