// Three rings spreading from the centre a third of a cycle apart, fading as they grow: the cast
// screens' searching and connected backgrounds.

import { KitColors, withOpacity } from "./kit-palette";
import { PainterCanvas } from "./painter-canvas";

/** Peak opacity of the searching rings and of their twin, the connected rings. */
export const RING_PROGRESS_PEAK = 0.6;
export const RING_PULSE_PEAK = 0.55;

interface Ring {
  radius: number;
  opacity: number;
}

export function rippleRings(progress: number, width: number, peak: number): Ring[] {
  return [0, 1, 2].map((i) => {
    const t = (((progress + i / 3) % 1) + 1) % 1;
    return { radius: (width / 2) * t, opacity: (1 - t) * peak };
  });
}

function paintRippleRings(
  ctx: CanvasRenderingContext2D,
  width: number,
  progress: number,
  peak: number,
  color: string = KitColors.primary,
): void {
  const centre = width / 2;
  ctx.lineWidth = 2;
  for (const ring of rippleRings(progress, width, peak)) {
    if (ring.radius <= 0 || ring.opacity <= 0) continue;
    ctx.strokeStyle = withOpacity(color, ring.opacity);
    ctx.beginPath();
    ctx.arc(centre, centre, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}

interface RippleRingsPainterProps {
  size: number;
  progress: number;
  peak?: number;
  color?: string;
}

export function RippleRingsPainter({
  size,
  progress,
  peak = RING_PROGRESS_PEAK,
  color = KitColors.primary,
}: RippleRingsPainterProps) {
  return (
    <PainterCanvas
      width={size}
      height={size}
      deps={[progress, peak, color]}
      paint={(ctx, w) => paintRippleRings(ctx, w, progress, peak, color)}
    />
  );
}
