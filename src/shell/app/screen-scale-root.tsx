// The phone-sized screen: a portrait frame as tall as the window, whose size drives the scale
// factors. On a wide window the frame stays portrait (the app is locked to portrait) unless the
// player asks for landscape, which lets it take the whole window.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { applyScaleVariables, setScreenSize } from "../../platform/scale";
import { Orientation } from "../../ui/display/orientation";

const PORTRAIT_RATIO = 375 / 812;

function frameSize(landscape: boolean): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (landscape) return { width, height };
  return { width: Math.min(width, Math.max(375, Math.round(height * PORTRAIT_RATIO))), height };
}

export function ScreenScaleRoot({ children }: { children: ReactNode }) {
  const landscape = useSyncExternalStore(
    Orientation.subscribe,
    Orientation.landscapeAllowed,
    Orientation.landscapeAllowed,
  );
  const [size, setSize] = useState(() => frameSize(landscape));
  useEffect(() => {
    const update = () => setSize(frameSize(Orientation.landscapeAllowed()));
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [landscape]);
  setScreenSize(size.width, size.height);
  useEffect(() => applyScaleVariables(document.documentElement), [size.width, size.height]);
  return (
    <div className="xyt-screen" style={{ width: size.width, height: size.height }}>
      {children}
    </div>
  );
}
