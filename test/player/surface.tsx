// A page that mounts the video surface over the device's real native players, for the browser
// tests, until the player page exists. The inputs are the page's to change through
// `window.__surface`; the frame turns landscape in full screen as the app's does. With
// "?danmaku=1" the surface gets the application's danmaku kit over the device's backend;
// "&danmakuDelayMs=N" holds each answer back as long as the outside platforms' search would take
// (the tests run no outside search), so that it arrives while the video already plays.

import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { setChannelTransport } from "../../src/platform/channel";
import { DeviceSocket, servedByDevice } from "../../src/platform/device-socket";
import { DeviceBoxStore, MemoryBoxStore } from "../../src/platform/box-store";
import { Preferences } from "../../src/platform/preferences";
import { Orientation, isDocumentFullscreen } from "../../src/ui/display/orientation";
import { ScreenScaleRoot } from "../../src/shell/app/screen-scale-root";
import {
  PlayerSettings,
  VideoSurface,
  defaultVideoSurfaceDeps,
  inertSurfaceDanmaku,
  type SurfaceDanmakuKit,
  type VideoSurfaceInputs,
  type VideoSurfaceState,
} from "../../src/player";
import { HolderContainer, seedValue } from "../../src/core/state";
import { boxStoreHolder, corePlatformHolder, remoteConfigHolder } from "../../src/core/providers";
import { loadPageCorePlatform } from "../../src/core/page-core-platform";
import { createDanmakuSurfaceKit } from "../../src/danmaku/page";
import { danmakuLoaderHolder } from "../../src/danmaku";
import "./surface.css";

const device = servedByDevice(document);
if (device) setChannelTransport(new DeviceSocket(`ws://${location.host}/bridge`));
let preferences: Preferences;
let settings: PlayerSettings;
/**
 * Stays inert unless the start-up below replaces it, which must happen before the first render.
 */
let danmakuKit: SurfaceDanmakuKit = inertSurfaceDanmaku;

let current: VideoSurfaceState | undefined;
/**
 * Does nothing until `SurfacePage` has rendered and put its own setter here.
 */
let setInputs: (change: Partial<VideoSurfaceInputs>) => void = () => undefined;
const events: string[] = [];

function SurfacePage() {
  // Built once, from module variables that the start-up fills before rendering. The empty list
  // keeps the same object across renders; a later change to `settings` or `danmakuKit` would not
  // be picked up.
  const deps = useMemo(() => defaultVideoSurfaceDeps(settings, danmakuKit), []);
  const [inputs, change] = useState<VideoSurfaceInputs>({ url: "", title: "潮汐之间" });
  // Merges into the latest inputs: `{ url }` alone keeps the title, and two changes in a row both
  // take effect.
  setInputs = (next) => change((old) => ({ ...old, ...next }));
  return (
    <ScreenScaleRoot>
      <div className="surface-page">
        <VideoSurface
          {...inputs}
          deps={deps}
          onState={(s) => (current = s)}
          onFirstFrame={() => events.push("firstFrame")}
          onFullscreenChanged={(full) => events.push(`fullscreen ${full}`)}
          onProgressTick={() => events.push("progress")}
        />
        <div className="surface-tools">
          <button type="button" onClick={() => current?.toggleFullscreen()}>
            全屏
          </button>
          <button type="button" onClick={() => current?.cycleScaleMode()}>
            画面比例
          </button>
        </div>
        <div className="surface-title">{inputs.title}</div>
      </div>
    </ScreenScaleRoot>
  );
}

/**
 * Gives undefined until the surface has handed over its state through `onState`. After that it
 * mixes the surface's state, its controller and the document's own full-screen state, all read at
 * the moment of the call.
 */
function snapshot() {
  const s = current;
  if (!s) return undefined;
  const c = s.controller;
  return {
    loading: s.loading,
    switching: s.switching,
    ready: s.ready,
    failureShown: s.failureShown,
    retryCount: s.retryCount,
    isFullscreen: s.isFullscreen,
    scaleMode: s.scaleMode,
    showScaleLabel: s.showScaleLabel,
    showResumeNotice: s.showResumeNotice,
    firstFrameSeen: s.firstFrameSeen,
    isPlaying: c.isPlaying,
    position: c.position,
    duration: c.duration,
    errorText: c.errorText,
    videoWidth: c.videoWidth,
    documentFullscreen: isDocumentFullscreen(),
    landscape: Orientation.landscapeAllowed(),
  };
}

Object.assign(window, {
  __surface: {
    // The arrow looks up `setInputs` at call time. Passing the variable itself would freeze the
    // initial function that does nothing.
    setInputs: (change: Partial<VideoSurfaceInputs>) => setInputs(change),
    state: snapshot,
    cycleScaleMode: () => current?.cycleScaleMode(),
    // A copy, so a test can keep an earlier list and compare it with a later one.
    events: () => [...events],
    // Usable once `data-ready` is set; before that `preferences` may be unassigned and the call
    // throws.
    storedFillMode: () => preferences.getInt("player_video_fill_mode"),
  },
});
/** The app's container over the device, as start-up makes it, for the danmaku loader's backend. */
async function appDanmakuKit(): Promise<{ kit: SurfaceDanmakuKit; preferences: Preferences }> {
  // One store serves both the core platform and the container's seed, so the two work on the same
  // boxes.
  const boxes = new DeviceBoxStore();
  const core = await loadPageCorePlatform({
    boxStore: boxes,
    deviceInfo: async () => ({ brand: "test", model: "surface", release: "1", isPhysicalDevice: false }),
  });
  const container = new HolderContainer({
    seed: [seedValue(boxStoreHolder, boxes), seedValue(corePlatformHolder, core)],
  });
  // Awaited before the loader is read, so the surface is not rendered until the remote
  // configuration has finished its start.
  await container.read(remoteConfigHolder).init();
  const loader = container.read(danmakuLoaderHolder);
  // A missing parameter gives 0, and text that is no number gives NaN; neither is above 0, so
  // neither delays.
  const delayMs = Number(new URLSearchParams(location.search).get("danmakuDelayMs") ?? "0");
  const kit = createDanmakuSurfaceKit({
    loader: {
      // The wait comes before the real load and adds to its time: with 3000 the answer arrives
      // three seconds plus the load later. Arguments and result pass through unchanged.
      load: async (...args: Parameters<typeof loader.load>) => {
        if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
        return loader.load(...args);
      },
    },
    preferences: () => core.preferences,
  });
  return { kit, preferences: core.preferences };
}

void (async () => {
  // The danmaku kit needs the device as well as the parameter; opened elsewhere, the page ignores
  // "danmaku=1" and keeps its preferences in memory.
  if (device && new URLSearchParams(location.search).get("danmaku") === "1") {
    const app = await appDanmakuKit();
    danmakuKit = app.kit;
    preferences = app.preferences;
  } else {
    preferences = await Preferences.load(device ? new DeviceBoxStore() : new MemoryBoxStore());
  }
  // Settings need the loaded preferences, and the page needs the settings, so the order is fixed.
  // A failure further up leaves `data-ready` unset.
  settings = new PlayerSettings(preferences);
  createRoot(document.getElementById("root")!).render(<SurfacePage />);
  // Tells that the set-up is done, not that React has committed the page: `state()` can still be
  // undefined for a moment.
  document.body.dataset.ready = "1";
})();
