// A page that drives native players through `ExoPlayerController`, for the browser tests: no app
// screen plays video yet. Each slot shows its texture and a status line; `window.__player` is the
// test's handle. Served by the device, it talks to the real "device/player" channel.

import { setChannelTransport } from "../../src/platform/channel";
import { DeviceSocket, servedByDevice } from "../../src/platform/device-socket";
import { nativePlayerHost } from "../../src/platform/player";
import { DeviceStreams } from "../../src/platform/player/device-streams";
import { ExoPlayerController, streamTypeOfUrl, type DataSourceOptions } from "../../src/player";
import "./player.css";

// Runs at load, before a test can create a controller. Outside the device no transport is set
// here.
if (servedByDevice(document)) setChannelTransport(new DeviceSocket(`ws://${location.host}/bridge`));
const host = nativePlayerHost();

/**
 * `detach` does nothing until `render` has attached a texture, so `dispose` can call it for a
 * player that never got a picture.
 */
interface Slot {
  controller: ExoPlayerController;
  box: HTMLElement;
  detach: () => void;
}

const slots = new Map<string, Slot>();

function seconds(ms: number): string {
  return (ms / 1000).toFixed(1);
}

/**
 * Runs on controller changes, on progress and after a load. An unknown name is ignored, unlike in
 * `slotOf`, because a notification may still come for a slot that `dispose` has removed.
 */
function render(name: string): void {
  const slot = slots.get(name);
  if (!slot) return;
  const c = slot.controller;
  const status = slot.box.querySelector(".status")!;
  const flags = [
    c.isPlaying ? "播放中" : "暂停",
    c.buffering ? "缓冲" : "",
    c.seeking ? "跳转中" : "",
    c.firstFrameRendered ? "已出画面" : "",
  ]
    .filter(Boolean)
    .join(" · ");
  status.textContent = `${name}: ${seconds(c.position)}s / ${seconds(c.duration)}s · ${c.videoWidth}x${c.videoHeight} · ${flags}`;
  status.classList.toggle("error", c.errorText !== undefined);
  // Appended to the text assigned just above, which is rewritten on each call, so repeated renders
  // do not pile up error lines.
  if (c.errorText !== undefined) status.textContent += `\n${c.errorText}`;
  // The texture id may come later than the slot, so each render checks for it. Once a video
  // element sits in the picture box the attach is skipped; repeating it would replace the `detach`
  // that belongs to the first one.
  if (c.textureId !== undefined && !slot.box.querySelector(".picture video")) {
    slot.detach = host.attachTexture(c.textureId, slot.box.querySelector(".picture") as HTMLElement);
  }
}

function slotOf(name: string): Slot {
  const slot = slots.get(name);
  if (!slot) throw new Error(`no player ${name}`);
  return slot;
}

/**
 * Copies the current values into a plain object, so a test holds one moment of the player and not
 * the live controller.
 */
function snapshot(c: ExoPlayerController) {
  return {
    playerId: c.playerId,
    textureId: c.textureId,
    initialized: c.initialized,
    isPlaying: c.isPlaying,
    buffering: c.buffering,
    firstFrameRendered: c.firstFrameRendered,
    seeking: c.seeking,
    seekFramePending: c.seekFramePending,
    isLive: c.isLive,
    completed: c.completed,
    position: c.position,
    duration: c.duration,
    bufferedPosition: c.bufferedPosition,
    videoWidth: c.videoWidth,
    videoHeight: c.videoHeight,
    errorText: c.errorText,
    playbackSpeed: c.playbackSpeed,
  };
}

const api = {
  // Each name must be new, as the map holds one slot per name. The slot is stored before the
  // listeners are added, so that `render` finds it on the first notification.
  create(name: string) {
    const controller = new ExoPlayerController();
    const box = document.createElement("div");
    box.className = "slot";
    box.dataset.player = name;
    box.innerHTML = '<div class="picture"></div><div class="status"></div>';
    document.getElementById("players")!.appendChild(box);
    slots.set(name, { controller, box, detach: () => undefined });
    controller.addListener(() => render(name));
    // Progress has its own listeners; without this one the position in the status line would move
    // only with the controller's other changes.
    controller.progress.addListener(() => render(name));
    return controller.playerId;
  },
  async load(name: string, url: string, options: DataSourceOptions = {}) {
    const { controller } = slotOf(name);
    // The type is derived from the url except for local files. `options` is spread last, so a
    // `mediaType` given by the test wins over the derived one.
    await controller.setDataSource(url, {
      mediaType: options.isLocalFile ? undefined : streamTypeOfUrl(url),
      ...options,
    });
    render(name);
  },
  state: (name: string) => snapshot(slotOf(name).controller),
  play: (name: string) => slotOf(name).controller.play(),
  pause: (name: string) => slotOf(name).controller.pause(),
  seekTo: (name: string, ms: number) => slotOf(name).controller.seekTo(ms),
  tracks: (name: string) => slotOf(name).controller.getVideoTracks(),
  selectTrack: (name: string, index: number) => slotOf(name).controller.setVideoTrack(index),
  setVolume: (name: string, volume: number) => slotOf(name).controller.setVolume(volume),
  // Detaches the picture while the controller still exists, then disposes the controller and drops
  // box and slot. A second call for the same name throws in `slotOf`.
  dispose(name: string) {
    const slot = slotOf(name);
    slot.detach();
    slot.controller.dispose();
    slot.box.remove();
    slots.delete(name);
  },
  // The host's own count and the number of video elements in the whole document let a test check
  // that `dispose` left neither behind.
  playerCount: () => host.playerCount,
  videoElements: () => document.querySelectorAll("video").length,
  /** Opens a stream on the device directly, to probe what its proxy accepts. */
  openStream: (url: string, mediaType?: "hls" | "dash") => DeviceStreams.openStream(url, {}, mediaType),
};

Object.assign(window, { __player: api });
// Set after the handle is in place, so a test that waits for it can use `__player` at once.
document.body.dataset.ready = "1";
