// The poster grid of a category: three columns of cells 0.55 wide for 1 high. With the list ad
// slot on and more than 15 videos it is cut into chunks of 15 with an ad after every chunk but
// the last, the chunks inset so they read as one grid broken by ads.

import { Fragment } from "react";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useCatalogAds } from "../catalog-ads";
import { VideoPosterCard } from "../cards/video-poster-card";
import type { VideoDetail } from "../video-detail";

export const LIST_FEED_SLOT = "list_feed_native";
const AD_CHUNK = 15;

/** The videos cut into chunks of 15 (the last may be shorter). */
function chunksOf<T>(items: readonly T[], size = AD_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

interface CategoryPosterGridProps {
  videos: readonly VideoDetail[];
  categoryId: number;
  /** "filter_" on the browse tab, "category_" on the category page. */
  adKeyPrefix: string;
  /** Cell width in px; none lets the grid cell decide. */
  cardWidth?: number;
}

function Grid({ videos, cardWidth }: { videos: readonly VideoDetail[]; cardWidth?: number }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", columnGap: w(10), rowGap: h(12) }}>
      {videos.map((video) => (
        <div key={video.id} style={{ aspectRatio: "0.55", minWidth: 0, display: "flex", justifyContent: "center" }}>
          <VideoPosterCard video={video} fillHeight width={cardWidth} />
        </div>
      ))}
    </div>
  );
}

export function CategoryPosterGrid({ videos, categoryId, adKeyPrefix, cardWidth }: CategoryPosterGridProps) {
  useScale();
  const ads = useCatalogAds();
  if (!ads.isSlotEnabled(LIST_FEED_SLOT) || videos.length <= AD_CHUNK) {
    return (
      <div data-view="poster-grid" style={{ padding: w(16) }}>
        <Grid videos={videos} cardWidth={cardWidth} />
      </div>
    );
  }
  const chunks = chunksOf(videos);
  return (
    <div data-view="poster-grid">
      {chunks.map((chunk, i) => (
        <Fragment key={i}>
          <div style={{ padding: `${i === 0 ? w(16) : 0}px ${w(16)}px ${i === chunks.length - 1 ? w(16) : 0}px` }}>
            <Grid videos={chunk} cardWidth={cardWidth} />
          </div>
          {i < chunks.length - 1 && (
            <>
              {/* The grid's row gap, kept whether or not the slot shows an ad. */}
              <div style={{ height: h(12) }} />
              {ads.slot({
                slotKey: LIST_FEED_SLOT,
                type: "native",
                itemKey: `${adKeyPrefix}${categoryId}_${i}`,
                margin: { left: 16, right: 16, bottom: 12 },
              })}
            </>
          )}
        </Fragment>
      ))}
    </div>
  );
}
