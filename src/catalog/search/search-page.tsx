// The keyword search page: the title bar with the box and "搜索", then the idle view (history and
// hot words), the skeleton of a first search, or the results. Results of an earlier visit are
// cleared after the first frame; a keyword argument is searched at once without the keyboard.

import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { useContainer, useNotifier } from "../../core/state";
import { corePlatformHolder } from "../../core/providers";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { KitColors } from "../../ui/components/kit-palette";
import { SkeletonMediaList } from "../../ui/components/skeleton-pages";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";
import { useImagePreloader, usePreloadContext } from "../../ui/images/use-image-preloader";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showWarningToast } from "../../ui/toast/toast-overlay";
import { PLAYER_ROUTE } from "../cards/open-video";
import { videoNotifierHolder } from "../providers";
import type { VideoDetail } from "../video-detail";
import { DEFAULT_SEARCH_HINT } from "../video-state";
import { SearchHistory } from "./search-history";
import { SearchPageState } from "./search-page-state";
import { SearchResultGrid } from "./search-result-grid";
import { SearchSuggestions } from "./search-suggestions";
import { logRejection } from "../../platform/log";

/**
 * Serves as the button's text and as its aria-label, so the button keeps its name while the
 * spinner replaces the text.
 */
const SEARCH_BUTTON = "搜索";

const ClearIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm3.5 11.9l-1.1 1.1L12 13.1l-2.4 2.4-1.1-1.1 2.4-2.4-2.4-2.4 1.1-1.1 2.4 2.4 2.4-2.4 1.1 1.1-2.4 2.4 2.4 2.4z" />
  </SvgIcon>
);

/** The failure's text as the toast shows it: the message, without its first "Exception: ". */
export function searchFailureText(error: unknown): string {
  // Anything can be thrown, so a value that is not an Error is turned into text instead of being
  // read for a message.
  const text = error instanceof Error ? error.message : String(error);
  // A string pattern replaces one match wherever it stands: "Exception: Exception: x" becomes
  // "Exception: x".
  return text.replace("Exception: ", "");
}

interface SearchPageProps {
  keyword?: string;
}

/**
 * The box's text is local state, while SearchPageState decides when to search and the notifier
 * holds the results. Input handlers set the text and tell the engine; the engine calls the
 * notifier, whose change renders the page again with new results. Text set from code fires no
 * change event, so each handler that sets it must also call the engine itself.
 */
export function SearchPage({ keyword }: SearchPageProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const preloader = useImagePreloader();
  const view = usePreloadContext();
  // The notifier is for calls and for reading the current state inside callbacks; the state below
  // is what this render draws.
  const notifier = container.read(videoNotifierHolder);
  const state = useNotifier(videoNotifierHolder);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  // A ref, not state, so that a search answered late reads the present value and not that of an
  // old render.
  const shown = useRef(true);
  // The history and the engine live with one mounting of the page (StrictMode mounts twice).
  const [page, setPage] = useState<{ history: SearchHistory; engine: SearchPageState }>();
  // Before the effect below has set the page there is no history, so the list is empty and the
  // subscription does nothing. The subscribe function is new on each render, so React subscribes
  // again then and moves to the real history once it exists.
  const entries = useSyncExternalStore(
    (l) => page?.history.subscribe(l) ?? noop,
    () => page?.history.entries ?? NO_ENTRIES,
  );

  useEffect(() => {
    // Set again because the cleanup of an earlier run of this effect left it false.
    shown.current = true;
    const history = new SearchHistory(container.read(corePlatformHolder).preferences);
    const engine = new SearchPageState({
      notifier,
      history,
      isShown: () => shown.current,
      // Blurring the input is what puts the on-screen keyboard away.
      unfocus: () => input.current?.blur(),
      preloadCovers: (addresses) =>
        /* preloading logs its own failures, never rejects */ void preloader.preloadAll(view, addresses),
    });
    // Rendering again with the engine takes until after this effect; before that the handlers'
    // optional calls do nothing.
    setPage({ history, engine });
    // load has no await inside, so the stored list is in place when the call returns, before any
    // search can add to it. Were it loaded later, it would replace a keyword added in the
    // meantime.
    logRejection("SearchPage", history.load());
    // Clearing comes before the search, so that it cannot wipe what the new search brings. A mount
    // that is undone before its frame has the frame cancelled and so sends no request.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      notifier.clearResults();
      const k = keyword?.trim() ?? "";
      if (k !== "") {
        // The box shows the argument as given, while requestSearch trims it: " 繁花 " keeps its
        // spaces on screen and is searched as "繁花".
        setText(keyword!);
        engine.requestSearch(keyword!, { immediate: true });
      } else {
        input.current?.focus();
      }
    });
    return () => {
      // Comes first, so an answer arriving from now on is neither recorded nor preloaded.
      // Disposing the engine cancels a waiting timer but not a request already sent; disposing the
      // history drops its listeners and turns later writes into no-ops.
      shown.current = false;
      cancelAnimationFrame(frame);
      engine.dispose();
      history.dispose();
    };
    // The keyword is the route's argument: fixed for the page's life.
  }, [container, notifier, preloader, view, keyword]);
  // Undefined during the first render, hence the optional calls in the handlers.
  const engine = page?.engine;

  // A toast for each failure that ends a search; the earlier results stay on screen.
  useEffect(() => {
    // Starts from the present state, so a failure left by an earlier visit is not toasted when the
    // page opens.
    let wasFailure = notifier.state.kind === "error" && !notifier.state.isLoading;
    return notifier.subscribe(() => {
      // Read from the notifier because this callback outlives the render that made it, whose state
      // would be stale.
      const now = notifier.state;
      // An error kept during a reload does not count. Through error, loading, error the flag goes
      // true, false, true, so the second failure gets its own toast, while repeated notifications
      // of one failure show just one.
      const failure = now.kind === "error" && !now.isLoading;
      if (failure && !wasFailure && shown.current) showWarningToast(searchFailureText(now.error));
      wasFailure = failure;
    });
  }, [notifier]);

  // Composing text must still reach the box, since the input is controlled and would otherwise
  // drop it; only the engine is left out.
  const change = (next: string, composing: boolean) => {
    setText(next);
    if (composing) return;
    engine?.textChanged(next);
  };
  // Submitting also cancels a wait started by earlier typing, so the chosen keyword is not
  // followed by a search for the old text.
  const applyKeyword = (k: string) => {
    setText(k);
    engine?.submit(k);
  };
  // The detail request is started but not awaited, so opening the player does not wait for the
  // network.
  const openResult = (video: VideoDetail) => {
    // Only a head start for the player page, which loads the detail itself when this fails.
    notifier.getVideoDetail(video.id).catch(() => undefined);
    // a push never rejects; its pop result is not needed
    void navigator.pushNamed(PLAYER_ROUTE, video);
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    // Enter during composition confirms the input method's candidate and must not search. Browsers
    // report this either by isComposing or by key code 229, so both are checked.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    // Takes the text from the element, which is current even if the last change has not been
    // rendered yet.
    engine?.submit(e.currentTarget.value);
  };

  const loading = state.isLoading;
  // The value can be missing, for example after a failure with nothing loaded before; that counts
  // as no results.
  const results = state.value?.results ?? [];
  // Results win over loading, so a repeated search keeps the old grid on screen and the skeleton
  // shows only when there is nothing to keep. The key stays "body" from one result list to the
  // next. These conditions must match the order of the branches in body, or the key would name
  // another view than the one drawn.
  const bodyKey = results.length > 0 ? "body" : loading ? "skeleton" : "suggestions";
  const body = () => {
    if (results.length > 0) return <SearchResultGrid results={results} onOpen={openResult} />;
    if (loading) {
      return (
        <SkeletonBody>
          <SkeletonMediaList />
        </SkeletonBody>
      );
    }
    // Reached whenever there are no results and nothing is loading, so a search that finds nothing
    // shows the suggestions too.
    return (
      <SearchSuggestions
        history={entries}
        onClearHistory={() => logRejection("SearchPage", page?.history.clear())}
        onKeyword={applyKeyword}
      />
    );
  };

  // The title bar keeps its own height and the body takes the rest. Its minHeight of 0 lets it
  // become smaller than its content instead of pushing the column past the page.
  return (
    <div
      className="xyt-page"
      data-page="SearchPage"
      style={{ display: "flex", flexDirection: "column", background: "var(--xyt-page-bg)" }}
    >
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            height: h(52),
            padding: `0 ${w(8)}px 0 ${w(4)}px`,
            gap: w(4),
          }}
        >
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: h(36),
              borderRadius: h(18),
              background: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              padding: `0 ${w(6)}px 0 ${w(14)}px`,
            }}
          >
            <input
              ref={input}
              type="text"
              inputMode="search"
              enterKeyHint="search"
              aria-label="搜索关键词"
              placeholder={DEFAULT_SEARCH_HINT}
              value={text}
              onChange={(e) => change(e.target.value, (e.nativeEvent as InputEvent).isComposing === true)}
              onCompositionStart={() => engine?.compositionStarted()}
              onCompositionEnd={(e) => {
                // Browsers differ in whether the last change event comes before or after the
                // composition's end, so the final text is set here as well. If a change with the
                // same text follows, it only restarts the wait.
                setText(e.currentTarget.value);
                engine?.compositionEnded(e.currentTarget.value);
              }}
              onKeyDown={onKeyDown}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                outline: "none",
                background: "transparent",
                fontSize: sp(15),
                color: KitColors.text,
                padding: 0,
                height: "100%",
              }}
            />
            {text !== "" && (
              <button
                type="button"
                aria-label="清除"
                onClick={() => {
                  // The same path as typing the box empty: a value set in code fires no change event.
                  change("", false);
                  // Tapping the icon can take the focus from the input; giving it back lets the
                  // user type on at once.
                  input.current?.focus();
                }}
                style={{
                  border: "none",
                  background: "transparent",
                  padding: w(4),
                  display: "flex",
                  cursor: "pointer",
                  color: KitColors.hint,
                }}
              >
                <ClearIcon size={sp(18)} />
              </button>
            )}
          </div>
          <button
            type="button"
            disabled={loading}
            aria-busy={loading}
            aria-label={SEARCH_BUTTON}
            onClick={() => engine?.submit(text)}
            style={{
              minWidth: w(52),
              height: h(36),
              border: "none",
              borderRadius: r(18),
              background: "transparent",
              color: KitColors.primary,
              fontSize: sp(15),
              fontWeight: 600,
              cursor: loading ? "default" : "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {loading ? <SpinnerIndicator size={16} /> : SEARCH_BUTTON}
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwitchedBody bodyKey={bodyKey}>{body()}</SwitchedBody>
      </div>
    </div>
  );
}

/**
 * Serves as the unsubscribe function while there is no history to unsubscribe from.
 */
const noop = () => undefined;
/**
 * One shared array, because useSyncExternalStore compares snapshots by identity; a new [] on each
 * read would look like a change every time and render without end.
 */
const NO_ENTRIES: readonly string[] = [];
