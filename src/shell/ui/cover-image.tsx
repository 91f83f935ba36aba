// The one view for network pictures of the catalog: the shared picture cache (device disk cache,
// header rule), decoding at the displayed size times the pixel ratio, a placeholder while loading
// and the caller's error view on failure.

import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { sp } from "../../platform/scale";
import { decodeSizeFor, imageProviderFor, sharedImageCache } from "../images/image-provider";
import { KitColors } from "./kit-palette";
import { SkeletonRect } from "./skeleton-box";
import { PictureIcon } from "./state-icons";
import "./cover-image.css";

export type CoverFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CoverImageProps {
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

type Phase = { kind: "loading" } | { kind: "ready"; src: string; fromMemory: boolean } | { kind: "error" };

const side = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? "100%" : v);

function DefaultPlaceholder() {
  return (
    <div style={{ width: "100%", height: "100%", background: KitColors.placeholder, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <PictureIcon size={sp(24)} color={KitColors.hint} />
    </div>
  );
}

export function CoverImage({ url, width, height, fit = "cover", placeholder, errorView, fadeInMs = 150, skeletonPlaceholder = false, style, alt = "" }: CoverImageProps) {
  const pixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decode = decodeSizeFor(width, height, pixelRatio);
  const decodeKey = `${decode.width ?? ""}x${decode.height ?? ""}`;
  const [phase, setPhase] = useState<Phase>(() => initialPhase(url, decode));
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    const provider = imageProviderFor(url);
    const size = decodeSizeFor(width, height, pixelRatio);
    const hit = sharedImageCache().peek(provider, size);
    setShown(false);
    if (hit) {
      setPhase({ kind: "ready", src: hit, fromMemory: true });
      return;
    }
    setPhase({ kind: "loading" });
    if (url.length === 0) {
      setPhase({ kind: "error" });
      return;
    }
    sharedImageCache()
      .resolve(provider, size)
      .then(
        (src) => live && setPhase({ kind: "ready", src, fromMemory: false }),
        () => live && setPhase({ kind: "error" }),
      );
    return () => {
      live = false;
    };
    // The decode size is part of the picture's identity; its text form keeps the effect stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, decodeKey]);

  let waiting: ReactNode = null;
  if (phase.kind === "loading" || (phase.kind === "ready" && !shown)) {
    waiting = placeholder ?? (skeletonPlaceholder ? <SkeletonRect width={side(width) as number} height={side(height) as number} /> : <DefaultPlaceholder />);
  }
  return (
    <div className="kit-cover-image" data-image-state={phase.kind === "ready" ? (shown ? "shown" : "decoding") : phase.kind} style={{ width: side(width), height: side(height), ...style }}>
      {phase.kind === "ready" && (
        <img
          src={phase.src}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setShown(true)}
          onError={() => setPhase({ kind: "error" })}
          style={{
            objectFit: fit,
            animation: phase.fromMemory || fadeInMs <= 0 ? undefined : `kit-cover-fade-in ${fadeInMs}ms cubic-bezier(0.42, 0, 1, 1)`,
          }}
        />
      )}
      {waiting !== null && <div className="kit-cover-image-layer">{waiting}</div>}
      {phase.kind === "error" && <div className="kit-cover-image-layer">{errorView}</div>}
    </div>
  );
}

function initialPhase(url: string, decode: ReturnType<typeof decodeSizeFor>): Phase {
  const hit = url ? sharedImageCache().peek(imageProviderFor(url), decode) : undefined;
  return hit ? { kind: "ready", src: hit, fromMemory: true } : { kind: "loading" };
}
