// A small tab that picks a range of episodes. It never shows the downloaded colour: a range is not
// an episode.

import { useScale } from "../../platform/use-scale";
import { tapChipStyle, tappableProps } from "./tap-target";
import { episodeBackground, episodeMetrics, episodeTextStyle, episodeTransition } from "./episode-style";

interface EpisodeRangeTabProps {
  label: string;
  selected: boolean;
  dark?: boolean;
  onTap?: () => void;
}

export function EpisodeRangeTab({ label, selected, dark = false, onTap }: EpisodeRangeTabProps) {
  useScale();
  const m = episodeMetrics(dark);
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        padding: `${m.tabPaddingY}px ${m.tabPaddingX}px`,
        borderRadius: m.radius,
        background: episodeBackground(dark),
        ...episodeTextStyle({ downloaded: false, selected, dark, fontSize: m.tabFont }),
        lineHeight: 1.2,
        transition: episodeTransition("background-color", "color", "font-size"),
      }}
    >
      {label}
    </div>
  );
}
