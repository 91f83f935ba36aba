// The speed and quality menus: frosted columns that stand 8 units above their chips, at most 70 %
// (full screen) or 60 % (portrait) of the screen high and scrolling beyond.

import { useLayoutEffect, useState, type ReactNode, type RefObject } from "react";
import { sp } from "../../platform/scale";
import { GlassPanel } from "../../ui/components/glass-panel";
import type { VideoTrack } from "../player-records";
import { CONTROL_ACCENT, CONTROL_TEXT } from "./control-bars";
import { speedText, trackQualityLabel } from "./control-labels";

const GAP = 8;

interface AnchoredMenuProps {
  anchor: RefObject<HTMLElement | null>;
  /** The overlay's box, against which the menu is placed. */
  frame: RefObject<HTMLElement | null>;
  maxWidth: number;
  maxHeight: number;
  testId: string;
  children: ReactNode;
}

function AnchoredMenu({ anchor, frame, maxWidth, maxHeight, testId, children }: AnchoredMenuProps) {
  const [place, setPlace] = useState<{ centreX: number; bottom: number } | undefined>();
  // The chip moves with layouts React does not see, so the menu is placed again after every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- no list on purpose; an unchanged place keeps the old object, so it settles
  useLayoutEffect(() => {
    const chip = anchor.current;
    const box = frame.current;
    if (!chip || !box || !chip.isConnected) return setPlace(undefined);
    const c = chip.getBoundingClientRect();
    const f = box.getBoundingClientRect();
    const next = { centreX: c.left + c.width / 2 - f.left, bottom: f.bottom - c.top + GAP };
    setPlace((old) => (old && old.centreX === next.centreX && old.bottom === next.bottom ? old : next));
  });
  // A chip that is not on screen has no menu.
  if (!place) return null;
  return (
    <div
      className="pc-menu"
      data-testid={testId}
      style={{ left: place.centreX, bottom: place.bottom, maxWidth }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <GlassPanel padding="6px 0" cornerRadius={10} style={{ maxHeight, overflowY: "auto" }}>
        {children}
      </GlassPanel>
    </div>
  );
}

interface MenuItemProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

function MenuItem({ label, selected, onTap }: MenuItemProps) {
  return (
    <button
      type="button"
      className="pc-menu-item"
      data-selected={selected || undefined}
      disabled={onTap === undefined}
      style={{ color: selected ? CONTROL_ACCENT : CONTROL_TEXT, fontSize: sp(14) }}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      {label}
    </button>
  );
}

interface SpeedMenuProps {
  anchor: RefObject<HTMLElement | null>;
  frame: RefObject<HTMLElement | null>;
  speeds: readonly number[];
  currentSpeed: number;
  maxWidth: number;
  maxHeight: number;
  onSelect: (speed: number) => void;
}

export function SpeedMenu({ anchor, frame, speeds, currentSpeed, maxWidth, maxHeight, onSelect }: SpeedMenuProps) {
  return (
    <AnchoredMenu anchor={anchor} frame={frame} maxWidth={maxWidth} maxHeight={maxHeight} testId="speed-menu">
      {speeds.map((speed) => (
        <MenuItem
          key={speed}
          label={speedText(speed)}
          selected={speed === currentSpeed}
          onTap={() => onSelect(speed)}
        />
      ))}
    </AnchoredMenu>
  );
}

interface QualityMenuProps {
  anchor: RefObject<HTMLElement | null>;
  frame: RefObject<HTMLElement | null>;
  tracks: readonly VideoTrack[];
  switching: boolean;
  maxWidth: number;
  maxHeight: number;
  onSelect: (track: VideoTrack) => void;
}

export function QualityMenu({ anchor, frame, tracks, switching, maxWidth, maxHeight, onSelect }: QualityMenuProps) {
  if (tracks.length === 0) return null;
  return (
    <AnchoredMenu anchor={anchor} frame={frame} maxWidth={maxWidth} maxHeight={maxHeight} testId="quality-menu">
      {tracks.map((track, i) => (
        <MenuItem
          key={`${track.index}-${i}`}
          label={trackQualityLabel(track.width, track.height)}
          selected={track.selected}
          onTap={switching ? undefined : () => onSelect(track)}
        />
      ))}
    </AnchoredMenu>
  );
}
