// The slide show at the top of a home feed: the system's own carousel ads, then the category's
// recommended videos, wrapping around endlessly, advancing every 5 s with a 400 ms slide. A drag
// moves it by hand (vertical movement stays with the page's scrolling) and pauses autoplay while
// the pointer is down. Video banners play a muted preview in the shared player while current.

import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { h, r, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useImagePreloader, usePreloadContext } from "../../ui/images/use-image-preloader";
import { useCatalogAds } from "../catalog-ads";
import { VideoScoreCard } from "../cards/video-score-card";
import type { VideoDetail } from "../video-detail";
import {
  CAROUSEL_AUTOPLAY_MS,
  CAROUSEL_SLIDE_MS,
  CAROUSEL_SLOT,
  HomeCarouselState,
  carouselAspect,
  isVideoBanner,
} from "./home-carousel-state";
import { usePreviewPlayerFactory } from "./preview-player";

/** The slide curve: ease-in-out (0.42, 0, 0.58, 1). */
const CAROUSEL_EASING = "cubic-bezier(0.42, 0, 0.58, 1)";
/**
 * Part of the carousel's width a drag must exceed to turn the page: at 375 px that is 67.5 px, so
 * 60 px springs back and 70 px turns.
 */
const DRAG_SHARE = 0.18;

/**
 * The % operator keeps the sign of a, so a step back from page 0 needs the second round: mod(-1,
 * 5) is (-1 + 5) % 5 = 4. An n of 0 gives NaN, so callers need at least one page.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Sits beside the track, not in it, so the dots stay put while slides move. Ignoring pointer
 * events lets a press on a dot reach the slide below.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div
      data-part="dots"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: h(8),
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === current ? "true" : undefined}
          style={{
            width: i === current ? w(16) : w(6),
            height: h(3),
            margin: `0 ${w(2)}px`,
            borderRadius: r(2),
            background: i === current ? "#fff" : "rgba(255, 255, 255, 0.54)",
            transition: "width 200ms, background-color 200ms",
          }}
        />
      ))}
    </div>
  );
}

interface HomeCarouselProps {
  banners: readonly VideoDetail[];
  /** Its home tab is the current one: away, no preview plays and the slides stand still. */
  active?: boolean;
}

/**
 * Keeps two indexes. position is virtual and grows or shrinks without limit, so the track always
 * slides on in the same direction; the engine's currentIndex is the real page. With five pages,
 * position 5 shows page 0 and position -1 shows page 4.
 */
export function HomeCarousel({ banners, active = true }: HomeCarouselProps) {
  const { screenWidth } = useScale();
  const ads = useCatalogAds();
  const customAds = ads.isSlotEnabled(CAROUSEL_SLOT) ? ads.customAds(CAROUSEL_SLOT) : [];
  const factory = usePreviewPlayerFactory();
  const preloader = useImagePreloader();
  const view = usePreloadContext();
  // Built once from the first render's values; later lists reach the engine through setPages, and
  // a later factory or preloader is not picked up.
  const [engine] = useState(
    () =>
      new HomeCarouselState(
        banners,
        customAds.length,
        factory,
        (addresses) => /* preloading logs its own failures, never rejects */ void preloader.preloadAll(view, addresses),
      ),
  );
  // Both functions are passed bare, so they must work without a receiver, and getSnapshot must
  // return the same object until something changes, or React renders again without end.
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);

  const count = customAds.length + banners.length;
  const [position, setPosition] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [dragX, setDragX] = useState(0);
  const [held, setHeld] = useState(false);
  // A ref, because move events must see the axis chosen by the previous event without waiting for
  // a render.
  const drag = useRef<{ id: number; x: number; y: number; axis: "x" | "y" | undefined } | undefined>(undefined);
  // Outlives the drag record, since the click arrives after the pointer is released.
  const dragged = useRef(false);
  const width = screenWidth;
  // The slide's width without its 16-unit padding on both sides, divided by the placement's
  // aspect.
  const height = (screenWidth - w(32)) / carouselAspect(ads.placementSize(CAROUSEL_SLOT));

  const current = snapshot.currentIndex;
  // The effect depends on the number of ads, as the ads array itself may be a new one on every
  // render.
  const adCount = customAds.length;
  useEffect(() => {
    // Another list starts again on page 0, without a slide.
    if (engine.setPages(banners, adCount)) {
      setAnimating(false);
      setPosition(0);
    }
  }, [engine, banners, adCount]);

  useEffect(() => engine.setActive(active), [engine, active]);

  useEffect(() => {
    // Waiting for a frame means that a mount undone at once, as StrictMode does, never attaches.
    // The cleanup cancels the frame first, so it cannot attach after detach; detach may therefore
    // run on an engine that was never attached.
    const frame = requestAnimationFrame(() => engine.attach());
    return () => {
      cancelAnimationFrame(frame);
      engine.detach();
    };
  }, [engine]);

  // Takes a virtual position and tells the engine the real page: with five pages, goTo(5) slides
  // forward and reports 0.
  const goTo = (next: number) => {
    setAnimating(true);
    setPosition(next);
    engine.pageChanged(mod(next, count));
  };

  // Autoplay: a fresh 5 s after every page change; none while a pointer holds the carousel or its
  // tab is away.
  const latestGoTo = useRef(goTo);
  // Lets a timer started in an earlier render call the newest goTo, with the present count,
  // without restarting when goTo changes.
  latestGoTo.current = goTo;
  useEffect(() => {
    if (held || count < 2 || !active) return;
    const timer = setTimeout(() => latestGoTo.current(position + 1), CAROUSEL_AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [position, held, count, active]);

  // Must stay below the hooks, which React needs in the same order on every render. Ads alone do
  // not show the carousel.
  if (banners.length === 0) return <div style={{ width: 0, height: 0 }} />;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // A second pointer replaces the first, whose later events then fail the id check.
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: undefined };
    // Cleared on each press, so a drag that no click followed cannot swallow the next real click.
    dragged.current = false;
    setHeld(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is fixed once, after more than 6 px: (5, 3) decides nothing, (8, 3) is horizontal,
    // and a tie counts as vertical.
    if (d.axis === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > 6) {
      d.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      if (d.axis === "x") {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragged.current = true;
        // With the transition left on, the track would trail behind the pointer.
        setAnimating(false);
      }
    }
    // A single page never moves, though its drag still suppresses the click.
    if (d.axis === "x" && count > 1) setDragX(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    // Released before the axis is checked, so a tap or a vertical scroll also lets autoplay
    // resume.
    drag.current = undefined;
    setHeld(false);
    if (d.axis !== "x" || count < 2) return;
    // A cancelled pointer counts as no movement and springs back.
    const dx = e.type === "pointercancel" ? 0 : e.clientX - d.x;
    setDragX(0);
    // A drag to the left moves forward: at 375 px, -200 exceeds 67.5 and goes to position + 1.
    if (Math.abs(dx) > width * DRAG_SHARE) goTo(position + (dx < 0 ? 1 : -1));
    else setAnimating(true);
  };

  const page = (virtual: number): ReactNode => {
    const k = mod(virtual, count);
    const inner =
      k < customAds.length ? (
        <div style={{ width: "100%", height: "100%", borderRadius: r(12), overflow: "hidden" }}>
          {customAds[k]!.render()}
        </div>
      ) : (
        (() => {
          // Ads take the first indexes: with two ads, k = 3 is banners[1].
          const banner = banners[k - customAds.length]!;
          const video = isVideoBanner(banner);
          // Only the middle slide may hold the shared player, and only while position and the
          // engine's index mean the same page.
          const live = virtual === position && k === current && video;
          return (
            <VideoScoreCard
              video={banner}
              isVideoBanner={video}
              previewPlayer={live ? snapshot.previewPlayer : undefined}
              previewReady={live ? snapshot.previewReady : false}
            />
          );
        })()
      );
    // Keyed by the virtual index, so a slide keeps its elements when it becomes the middle one.
    // With two pages both neighbours have the same k, which would be a duplicate key.
    return (
      <div
        key={virtual}
        data-page={k}
        style={{
          position: "absolute",
          top: 0,
          left: virtual * width,
          width,
          height: "100%",
          padding: `0 ${w(16)}px`,
          boxSizing: "border-box",
        }}
      >
        {inner}
      </div>
    );
  };
  // With two pages at position 0 this draws pages 1, 0, 1, so there is a neighbour on either side
  // to slide to.
  const shown = count > 1 ? [position - 1, position, position + 1] : [position];
  return (
    <div
      data-view="home-carousel"
      data-current-page={current}
      data-page-count={count}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the card's own handlers, so the click that ends a drag
        // does not reach them.
        if (dragged.current) {
          e.preventDefault();
          e.stopPropagation();
          dragged.current = false;
        }
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{ position: "relative", width, height, overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
    >
      <div
        data-part="track"
        onTransitionEnd={() => setAnimating(false)}
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(${-position * width + dragX}px)`,
          transition: animating ? `transform ${CAROUSEL_SLIDE_MS}ms ${CAROUSEL_EASING}` : "none",
        }}
      >
        {shown.map(page)}
      </div>
      <Dots count={count} current={current} />
    </div>
  );
}
