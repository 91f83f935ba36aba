// A network picture for a view: its blob: URL from the shared picture cache at a decode size,
// with the loading and failure states. A picture already in memory is ready at the first render.

import { useCallback, useEffect, useRef, useState } from "react";
import { imageProviderFor, sharedImageCache, type DecodeSize } from "./image-provider";

type NetworkImageState = { kind: "loading" } | { kind: "ready"; src: string; fromMemory: boolean } | { kind: "error" };

function fromMemory(url: string, size: DecodeSize): NetworkImageState {
  const hit = url ? sharedImageCache().peek(imageProviderFor(url), size) : undefined;
  return hit ? { kind: "ready", src: hit, fromMemory: true } : { kind: "loading" };
}

/** The state, and a callback for a picture that came but would not decode. */
export function useNetworkImage(url: string, size: DecodeSize = {}): [NetworkImageState, () => void] {
  const sizeKey = `${size.width ?? ""}x${size.height ?? ""}`;
  const [state, setState] = useState<NetworkImageState>(() => fromMemory(url, size));
  // The size object is new on every render; its text form is the picture's identity, so the
  // effect follows `sizeKey` and reads the object itself through a ref.
  const sizeRef = useRef(size);
  sizeRef.current = size;

  useEffect(() => {
    const size = sizeRef.current;
    let live = true;
    const now = fromMemory(url, size);
    setState(now);
    if (now.kind === "ready") return;
    if (url.length === 0) {
      setState({ kind: "error" });
      return;
    }
    sharedImageCache()
      .resolve(imageProviderFor(url), size)
      .then(
        (src) => live && setState({ kind: "ready", src, fromMemory: false }),
        () => live && setState({ kind: "error" }),
      );
    return () => {
      live = false;
    };
  }, [url, sizeKey]);

  const broken = useCallback(() => setState({ kind: "error" }), []);
  return [state, broken];
}
