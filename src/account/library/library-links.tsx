// What the library pages reach beyond the account: the catalog's video detail and openers, the
// short-drama page and the ad slots. The account imports no other feature; the shell, which knows
// them all, provides these. Without a provider nothing opens and every ad slot is empty.

import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import type { RouteSpec } from "../../ui/navigation/navigator";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { AppNavigator } from "../../ui/navigation/navigator";

/** The fields of a video's detail the library pages read; the catalog's `VideoDetail` has them. */
export interface LibraryVideoDetail {
  readonly isShortDrama: boolean;
}

/** Where an opener stands: the page's navigator and whether the page is still shown. */
export interface LibraryOpenContext {
  readonly navigator: Pick<AppNavigator, "push" | "pushNamed">;
  readonly mounted: boolean;
}

export interface LibraryAdSlotProps {
  slotKey: string;
  type?: "banner" | "native";
  /** Design units. */
  height?: number;
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

export interface LibraryLinks {
  /** The video's detail (the cached one when there is one); undefined when it cannot be had. */
  getVideoDetail(videoId: number): Promise<LibraryVideoDetail | undefined>;
  /** Opens a favourite: the detail, then "/player", or the toast "无法获取视频信息". */
  openVideoFromList(context: LibraryOpenContext, item: { readonly videoId: number }): Promise<void>;
  /** The short-drama page on the video at the given episode of the given play source. */
  shortDramaRoute(video: LibraryVideoDetail, episodeIndex: number, groupIndex: number): RouteSpec;
  adSlot(props: LibraryAdSlotProps): ReactNode;
}

const noLibraryLinks: LibraryLinks = {
  getVideoDetail: () => Promise.resolve(undefined),
  openVideoFromList: () => Promise.resolve(),
  shortDramaRoute: () => {
    throw new Error("no short-drama page here");
  },
  adSlot: () => null,
};

export const LibraryLinksContext = createContext<LibraryLinks>(noLibraryLinks);

export function useLibraryLinks(): LibraryLinks {
  return useContext(LibraryLinksContext);
}

/** The page's navigator with a mounted flag that turns false once the page has left. */
export function useLibraryOpenContext(): LibraryOpenContext {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator],
  );
}
