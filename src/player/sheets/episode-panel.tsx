// The full-screen episode list: the range selector in a dark panel sliding in from the right over
// a dimmed barrier. A choice first closes the panel, then reaches the page; the barrier, the cross
// and the back button only close it.

import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDimmedPanel, slideInFromRight } from "../../ui/navigation/popups";
import { EpisodeRangeSelector, type EpisodeRangeSelectorProps } from "./episode-range-selector";

type EpisodePanelProps = Omit<EpisodeRangeSelectorProps, "onClose">;

export function showEpisodePanel(navigator: AppNavigator, props: EpisodePanelProps): Promise<unknown> {
  return showDimmedPanel(
    navigator,
    (close) => (
      <div
        data-view="episode-panel"
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          bottom: 0,
          width: "48%",
          background: "rgba(0, 0, 0, 0.7)",
          // Clear of a cutout on the right in landscape.
          paddingRight: "env(safe-area-inset-right, 0px)",
          boxSizing: "border-box",
        }}
      >
        <EpisodeRangeSelector
          {...props}
          onSelect={(group, episode) => {
            close();
            props.onSelect(group, episode);
          }}
          onClose={() => close()}
        />
      </div>
    ),
    slideInFromRight,
    "episodes",
  );
}
