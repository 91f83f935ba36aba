// A ring whose arc starts at the top in full colour and fades out at three quarters of the turn,
// over a faint track. It does not turn by itself: the box around it rotates.

import { KitColors, withOpacity } from "./kit-palette";
import { PainterCanvas } from "./painter-canvas";

const RING_STROKE = 2.5;

/**
 * The sweep's colour stops. `opacity` is the arc colour's own alpha (the head of the arc); the
 * stops after it set their alpha outright rather than scaling the head's, so a faint arc colour
 * still gets the 0.6 / 0.1 tail.
 */
export function spinningRingStops(color: string, opacity = 1): [number, string][] {
  return [
    [0, withOpacity(color, opacity)],
    [0.5, withOpacity(color, 0.6)],
    [0.73, withOpacity(color, 0.1)],
    [0.75, withOpacity(color, 0)],
    [1, withOpacity(color, 0)],
  ];
}

function paintSpinningRing(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  color: string,
  opacity = 1,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const radius = (width - RING_STROKE) / 2;
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(255, 255, 255, 0.1)";
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  if (typeof ctx.createConicGradient !== "function") return;
  const sweep = ctx.createConicGradient(-Math.PI / 2, cx, cy);
  for (const [offset, stop] of spinningRingStops(color, opacity)) sweep.addColorStop(offset, stop);
  ctx.strokeStyle = sweep;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
}

interface SpinningRingPainterProps {
  size: number;
  /** `#RRGGBB` of the arc. */
  color?: string;
  opacity?: number;
}

export function SpinningRingPainter({ size, color = KitColors.primary, opacity = 1 }: SpinningRingPainterProps) {
  return (
    <PainterCanvas
      width={size}
      height={size}
      deps={[color, opacity]}
      paint={(ctx, w, h) => paintSpinningRing(ctx, w, h, color, opacity)}
    />
  );
}
