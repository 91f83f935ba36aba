// The UI kit's colours. Screens take colours from here, never as fresh literals.

export const KitColors = {
  primary: "#3B82F6",
  success: "#10B981",
  error: "#EF4444",
  warning: "#F59E0B",
  text: "#1E293B",
  secondaryText: "#64748B",
  hint: "#94A3B8",
  placeholder: "#E5EDF5",
  divider: "#E2E8F0",
  /** Light tint of the primary blue behind selected chips and episode cells. */
  primaryTint: "#E5EEF8",
  /** The favourite button when active. */
  amber: "#FFB800",
  nearWhite: "#F8FAFC",
  materialBlue: "#2196F3",
  materialGrey: "#9E9E9E",
} as const;

/** `#RRGGBB` at an opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Blends two `#RRGGBB` colours; t = 0 gives `from`, 1 gives `to`. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  const mix = (shift: number) => Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * t);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}
