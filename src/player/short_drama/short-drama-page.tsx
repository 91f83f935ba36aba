// The short-drama page: a full-screen vertical pager of the current play group's episodes, played
// through the page's two-player pool, with the shade, the overlay, the login layer, the loading
// cover, the buffering indicator and, while casting, the cast overlay stacked over it. The state
// lives in `ShortDramaPageState`; this view builds it, follows the page's visibility and the
// signed-in flag, and reads its fields.

import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from "react";
import { userNotifierHolder } from "../../account";
import { VideoDetail } from "../../catalog";
import { useSignInWatch } from "../../account/page";
import { useContainer } from "../../core/state";
import { CastButton, CastOverlay } from "../../media/page";
import { nativePlayerHost } from "../../platform/player";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { useBackInterceptor, useNavigator } from "../../ui/navigation/navigator-context";
import { PlaybackFailureReport } from "../failure-report/playback-failure-report";
import { showShortDramaEpisodeSheet } from "../sheets/short-drama-episode-sheet";
import { followVisibility } from "../page/follow-visibility";
import { appPools, shortDramaPageDeps, type ShortDramaPoolFactory } from "./short-drama-page-deps";
import { ShortDramaPageState, type ShortDramaPageArgs } from "./short-drama-page-state";
import { ShortDramaPagerView } from "./short-drama-pager-view";
import { ShortDramaOverlay } from "./short-drama-overlay";
import {
  ShortDramaBufferingLayer,
  ShortDramaCoverLayer,
  ShortDramaFailureView,
  ShortDramaLoginLayer,
  ShortDramaShade,
} from "./short-drama-layers";
import { castTitle, SHORT_DRAMA_SPEEDS } from "./short-drama-texts";
import { useSystemBarStyle } from "../../ui/components/status-bar-style-wrapper";
import "./short-drama.css";
import { logRejection } from "../../platform/log";

/**
 * Both extra props are optional seams for replacing the native side. `pools` is read once, when
 * the page state is built, while `attachTexture` is read on each render.
 */
type ShortDramaPageProps = ShortDramaPageArgs & {
  /** The app's two-player pool unless given. */
  pools?: ShortDramaPoolFactory;
  /** Shows a player's texture inside `container`; the app's native players unless given. */
  attachTexture?: (textureId: number, container: HTMLElement) => () => void;
};

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Kept at module level so that its identity stays the same between renders. `Picture` lists
 * `attach` among its effect's dependencies, so an arrow written inline would detach and reattach
 * the texture on each render.
 */
const attachNativeTexture = (id: number, el: HTMLElement) => nativePlayerHost().attachTexture(id, el);

function ShortDramaPage(props: ShortDramaPageProps) {
  useScale();
  // Transparent bars with light icons over the black page; its own controls dark as well.
  useSystemBarStyle("light", "dark");
  const container = useContainer();
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  // Holds the props of the first render. Later prop changes do not rebuild the page state or move
  // it to another episode; from then on the state's own fields decide what shows.
  const first = useRef(props);
  // One page state per container and navigator. Building it again would start over from the first
  // props, and the effect below would dispose the old one.
  const page = useMemo(() => {
    const { video, initialEpisodeIndex, initialGroupIndex, pools } = first.current;
    // The deps need to ask whether the page is mounted, yet the page needs the deps to be
    // constructed. The closure reads this variable at call time, so it answers false until the
    // assignment below has run.
    let created: ShortDramaPageState | undefined = undefined;
    const deps = shortDramaPageDeps(
      container,
      navigator,
      video,
      () => root.current,
      pools ?? appPools,
      () => created?.isMounted === true,
    );
    created = new ShortDramaPageState({ video, initialEpisodeIndex, initialGroupIndex }, deps);
    return created;
  }, [container, navigator]);
  // The state object keeps its identity while its fields change, so the version number is the
  // snapshot: a notification re-renders this view only if the number differs from the last one
  // seen.
  useSyncExternalStore(page.subscribe, () => page.version);

  // Starting in an effect means the root element is already in place when `initState` runs, so the
  // deps' root getter can find it.
  useEffect(() => {
    page.initState();
    const stopFollowing = followVisibility((state) => page.handleLifecycle(state));
    const frame = requestAnimationFrame(() => page.afterFirstFrame());
    return () => {
      // The pending frame and the visibility follower both call into the page, so they are stopped
      // before it is disposed.
      cancelAnimationFrame(frame);
      stopFollowing();
      page.dispose();
    };
  }, [page]);
  useSignInWatch(container.read(userNotifierHolder), page.signInHost);

  // The one way out, shared by the back interceptor and the back buttons of the overlay, the login
  // layer and the cast overlay. The state may answer false, and then the route stays.
  const leave = () => {
    if (page.leave()) navigator.pop();
  };
  useBackInterceptor(true, leave);

  const openEpisodes = () => {
    // Without play groups the sheet would have nothing to offer, so the tap does nothing.
    if (page.video.playGroups.length === 0) return;
    // a push never rejects; its pop result is not needed
    void showShortDramaEpisodeSheet(navigator, {
      detail: page.video,
      groupIndex: page.groupIndex,
      episodeIndex: page.episodeIndex,
      onSelect: (g, e) => page.selectEpisodeFromSheet(g, e),
    });
  };

  const attach = props.attachTexture ?? attachNativeTexture;
  const state = page.playerState;
  const failed = page.failed;
  const gated = page.loginRequired;
  const inPip = page.isInPip;
  const coverUrl = page.video.pic;
  const title = castTitle(page.video, page.episodeIndex);
  // Built once per render but shown only in the current episode's failure view; the view for a
  // video without episodes gets no report button.
  const reportButton = (
    <PlaybackFailureReport
      state={page.failureReport}
      videoId={page.video.id}
      videoName={page.video.name}
      categoryName={page.video.categoryName}
      playGroup={page.currentSourceName}
      episodeName={page.currentEpisodeName}
      errorMessage={page.failureText}
    />
  );

  // The pager calls this for each page it builds. Only the page at the state's `episodeIndex` can
  // show a failure or the picture; its neighbours show the cover, so a swipe reveals a poster
  // instead of a black page.
  const renderPage = (index: number) => {
    if (index === page.episodeIndex) {
      // Failure comes before the texture, since a failed player may still have a texture id.
      if (failed)
        return (
          <ShortDramaFailureView message={page.failureText} onRetry={() => page.retry()} reportButton={reportButton} />
        );
      // Compared with undefined, so an id of 0 still counts as a texture. Until there is one, the
      // current page falls through to the cover as well.
      if (state.textureId !== undefined) {
        return (
          <Picture textureId={state.textureId} width={state.videoWidth} height={state.videoHeight} attach={attach} />
        );
      }
    }
    return coverUrl !== "" ? (
      <div className="sd-poster" data-testid="sd-poster">
        <CoverImage url={coverUrl} fit="cover" fadeInMs={150} placeholder={<div />} errorView={<div />} />
      </div>
    ) : null;
  };

  // The shade and the overlay are children of the pager, so drags that start on them reach its
  // handlers. The login, cover, buffering and cast layers are its siblings, and touches on them do
  // not bubble into its swipes or taps.
  return (
    <div
      ref={root}
      className="sd-root xyt-page"
      data-testid="short-drama-page"
      data-episode={page.episodeIndex}
      data-group={page.groupIndex}
    >
      <ShortDramaPagerView
        pager={page.pager}
        count={page.episodes.length}
        videoId={page.video.id}
        episodeIndex={page.episodeIndex}
        renderPage={renderPage}
        onTap={() => page.togglePlayPause()}
      >
        {page.hasNoEpisodes && <ShortDramaFailureView message={page.failureText} onRetry={() => page.retry()} />}
        {!page.clearScreen && !gated && !inPip && <ShortDramaShade />}
        {!gated && !inPip && (
          <ShortDramaOverlay
            episodes={page.episodes}
            detail={page.video}
            episodeIndex={page.episodeIndex}
            isPlaying={page.isPlaying}
            isBuffering={page.isBuffering}
            loading={page.loading}
            failed={failed || page.hasNoEpisodes}
            screenCleared={page.clearScreen}
            isFavorite={page.favorite}
            playbackSpeed={page.speed}
            speeds={SHORT_DRAMA_SPEEDS}
            speedPanelOpen={page.speedMenuOpen}
            descriptionExpanded={page.descriptionExpanded}
            progress={page.progress}
            dragging={page.seeking}
            dragValue={page.sliderValue}
            pipSupported={page.pip.isSupported}
            castButton={
              <CastButton
                playUrl={page.playUrl ?? ""}
                title={title}
                headers={Object.keys(page.playHeaders).length > 0 ? page.playHeaders : undefined}
                currentPosition={() => page.positionMs()}
                onCastStarted={() => page.onCastStarted()}
                style="column"
              />
            }
            onBack={leave}
            onPip={() => page.enterPip()}
            onTogglePlay={() => page.togglePlayPause()}
            onOpenEpisodes={openEpisodes}
            onToggleClearScreen={() => page.toggleClearScreen()}
            onToggleFavorite={() => logRejection("ShortDramaPage", page.toggleFavorite())}
            onToggleSpeedPanel={() => page.toggleSpeedMenu()}
            onSelectSpeed={(speed) => page.selectSpeed(speed)}
            onShare={() => page.share()}
            onToggleDescription={() => page.toggleDescription()}
            onSeekStart={(v) => page.onSeekStart(v)}
            onSeekChanged={(v) => page.onSeekChanged(v)}
            onSeekEnd={() => page.onSeekEnd()}
          />
        )}
      </ShortDramaPagerView>
      {gated && (
        <ShortDramaLoginLayer onBack={leave} onLogin={() => logRejection("ShortDramaPage", page.loginFromGate())} />
      )}
      <ShortDramaCoverLayer
        coverUrl={coverUrl}
        active={(page.loading || page.coverVisible) && !gated && !page.hasNoEpisodes}
      />
      <ShortDramaBufferingLayer active={page.isBuffering && !page.coverVisible && !gated && !failed} />
      {page.isCasting && (
        <div style={fill}>
          <CastOverlay title={title} onBack={leave} />
        </div>
      )}
    </div>
  );
}

/**
 * Route values arrive untyped. 2.7 becomes 2 and -1.5 becomes -1, while "3", NaN and a missing
 * value become 0; the range is not limited here.
 */
const wholeOr0 = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0);

/** The route's page: {video, initialEpisodeIndex, initialGroupIndex}; nothing without a video. */
export function ShortDramaRoutePage({ route }: { route: Record<string, unknown> }) {
  const video = route.video;
  // The check is on the class, so a plain object with the same fields also renders nothing.
  if (!(video instanceof VideoDetail)) return null;
  return (
    <ShortDramaPage
      video={video}
      initialEpisodeIndex={wholeOr0(route.initialEpisodeIndex)}
      initialGroupIndex={wholeOr0(route.initialGroupIndex)}
    />
  );
}

/** The current player's picture, at the video's own ratio (9:16 while unknown), fitted into the page. */
function Picture({
  textureId,
  width,
  height,
  attach,
}: {
  textureId: number;
  /**
   * A width or height below 1 counts as not yet known.
   */
  width: number;
  height: number;
  /**
   * Answers the detach function, which the effect below returns as its cleanup.
   */
  attach: (id: number, el: HTMLElement) => () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect attaches the texture before the browser paints the box. When the id changes,
  // the old texture is detached before the new one is attached; a change of size alone only
  // restyles the box.
  useLayoutEffect(() => {
    if (!box.current) return;
    return attach(textureId, box.current);
  }, [textureId, attach]);
  // 1920 by 1080 gives about 1.78, and 0 by 0 falls back to 0.5625, which also avoids dividing by
  // zero.
  const ratio = width >= 1 && height >= 1 ? width / height : 9 / 16;
  // The smaller of the two widths keeps the whole picture visible. In a 400 by 800 container, a
  // ratio of 0.5625 allows 450 by height, so the width stays 400 and the height is about 711.
  return (
    <div
      ref={box}
      className="sd-picture-box"
      data-testid="sd-picture"
      data-texture={textureId}
      data-ratio={ratio.toFixed(4)}
      style={{ width: `min(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) }}
    />
  );
}
