// The one view for network pictures of the catalog: the shared picture cache (device disk cache,
// header rule), decoding at the displayed size times the pixel ratio, a placeholder while loading
// and the caller's error view on failure.

import { useState, type CSSProperties, type ReactNode } from "react";
import { sp } from "../../platform/scale";
import { decodeSizeFor } from "../images/image-provider";
import { useNetworkImage } from "../images/use-network-image";
import { KitColors } from "./kit-palette";
import { SkeletonRect } from "./skeleton-box";
import { PictureIcon } from "./state-icons";
import "./cover-image.css";

type CoverFit = "cover" | "contain" | "fill" | "none" | "scale-down";

interface CoverImageProps {
  url: string;
  /** Logical pixels; absent or infinite fills the parent's width and decodes at the picture's size. */
  width?: number;
  height?: number;
  fit?: CoverFit;
  placeholder?: ReactNode;
  /** Shown when loading fails; give an empty box for nothing. */
  errorView: ReactNode;
  fadeInMs?: number;
  skeletonPlaceholder?: boolean;
  style?: CSSProperties;
  alt?: string;
}

const side = (v: number | undefined): number | "100%" => (v === undefined || !Number.isFinite(v) ? "100%" : v);

function DefaultPlaceholder() {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(24)} color={KitColors.hint} />
    </div>
  );
}

export function CoverImage({
  url,
  width,
  height,
  fit = "cover",
  placeholder,
  errorView,
  fadeInMs = 150,
  skeletonPlaceholder = false,
  style,
  alt = "",
}: CoverImageProps) {
  const pixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const [phase, broken] = useNetworkImage(url, decodeSizeFor(width, height, pixelRatio));
  const [shownSrc, setShownSrc] = useState<string | undefined>(undefined);
  // A picture from memory shows at once; a fresh one once it has decoded (the placeholder stays
  // until then, so no empty frame shows between them).
  const shown = phase.kind === "ready" && (phase.fromMemory || shownSrc === phase.src);

  let waiting: ReactNode = null;
  if (phase.kind === "loading" || (phase.kind === "ready" && !shown)) {
    waiting =
      placeholder ??
      (skeletonPlaceholder ? <SkeletonRect width={side(width)} height={side(height)} /> : <DefaultPlaceholder />);
  }
  return (
    <div
      className="kit-cover-image"
      data-image-state={phase.kind === "ready" ? (shown ? "shown" : "decoding") : phase.kind}
      style={{ width: side(width), height: side(height), ...style }}
    >
      {phase.kind === "ready" && (
        <img
          src={phase.src}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setShownSrc(phase.src)}
          onError={broken}
          style={{
            objectFit: fit,
            animation:
              phase.fromMemory || fadeInMs <= 0
                ? undefined
                : `kit-cover-fade-in ${fadeInMs}ms cubic-bezier(0.42, 0, 1, 1)`,
          }}
        />
      )}
      {waiting !== null && <div className="kit-cover-image-layer">{waiting}</div>}
      {phase.kind === "error" && <div className="kit-cover-image-layer">{errorView}</div>}
    </div>
  );
}
