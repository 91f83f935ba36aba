// The shell's own small icons, drawn here (no icon font is shipped).

const stroke = (color: string) => ({
  fill: "none",
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
});

/**
 * The fill after the spread matters: stroke() sets fill to none and the later attribute wins, so
 * filled paints the house in the stroke colour. The drawing is hidden from screen readers, so
 * whatever shows it has to carry the name.
 */
export function HomeIcon({ color, filled, size }: { color: string; filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z"
        {...stroke(color)}
        fill={filled ? color : "none"}
      />
    </svg>
  );
}

/**
 * Four squares of 6.5 on the 24 grid: 4 to 10.5, a gap of 3, then 13.5 to 20, which leaves a
 * margin of 4 on both sides.
 */
export function CategoryIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" {...stroke(color)} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" {...stroke(color)} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" {...stroke(color)} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" {...stroke(color)} />
    </svg>
  );
}

/**
 * The upper line runs from (8, 2.5) down to (12, 6.5) and up to (16, 2.5); its tip rests on the
 * frame's top edge at y 6.5, so the two have to move together.
 */
export function LiveIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="6.5" width="18" height="13" rx="2" {...stroke(color)} />
      <path d="m8 2.5 4 4 4-4" {...stroke(color)} />
    </svg>
  );
}

/**
 * With filled, just the head is painted; the shoulder line keeps the fill of none from stroke(),
 * as SVG would otherwise fill an open path too.
 */
export function MineIcon({ color, filled, size }: { color: string; filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" {...stroke(color)} fill={filled ? color : "none"} />
      <path d="M4 20.5c1.2-3.8 4.3-5.5 8-5.5s6.8 1.7 8 5.5" {...stroke(color)} />
    </svg>
  );
}

/**
 * The dot takes color as its fill and skips stroke(), whose width of 2 would thicken a radius of
 * 1.2.
 */
export function NoConnectionIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2.5 8.5a14 14 0 0 1 19 0M5.5 12a9.5 9.5 0 0 1 13 0M8.7 15.4a5 5 0 0 1 6.6 0" {...stroke(color)} />
      <circle cx="12" cy="19" r="1.2" fill={color} />
      <path d="M3 3l18 18" {...stroke(color)} />
    </svg>
  );
}
