// The texts of the control bar, the menus and the seek card.

import type { VideoTrack } from "../player-records";

export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 3.0];

/** The speed's shortest decimal form, with at least one decimal, and "x": 0.75x, 1.5x, 2.0x. */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}

/** The speed chip: "倍速" at normal speed. */
export function speedLabel(speed: number): string {
  return speed === 1.0 ? "倍速" : speedText(speed);
}

/** A track's quality by its larger side. */
export function trackQualityLabel(width: number, height: number): string {
  const m = Math.max(width, height);
  if (m >= 3840) return "4K";
  if (m >= 2560) return "2K";
  if (m >= 1920) return "蓝光";
  if (m >= 1280) return "超清";
  if (m >= 854) return "高清";
  return "标清";
}

/**
 * The quality of a picture size reported by the player, without a track list: one step coarser
 * below 1920 (a 720p picture of a single-track stream is "高清", not "超清").
 */
function videoSizeQualityLabel(width: number, height: number): string {
  if (width === 0 || height === 0) return "画质";
  const m = Math.max(width, height);
  if (m >= 3840) return "4K";
  if (m >= 2560) return "2K";
  if (m >= 1920) return "蓝光";
  if (m < 1280) return "标清";
  return "高清";
}

/** The quality chip: its label, and whether a track can be chosen. */
export function QualityLabel(
  tracks: { loaded: boolean; tracks: readonly VideoTrack[] },
  videoWidth: number,
  videoHeight: number,
): { label: string; enabled: boolean } {
  if (tracks.loaded && tracks.tracks.length >= 2) {
    const track = tracks.tracks.find((t) => t.selected) ?? tracks.tracks[0]!;
    return { label: trackQualityLabel(track.width, track.height), enabled: true };
  }
  return { label: videoSizeQualityLabel(videoWidth, videoHeight), enabled: false };
}

/**
 * How far a seek drag goes, as the card says it: "+15秒", "-8秒", "+1.5分钟". Whole seconds, halves
 * rounded away from zero; from 60 s on in minutes with one decimal.
 */
export function seekStepText(targetMs: number, positionMs: number): string {
  const raw = (Math.trunc(targetMs) - Math.trunc(positionMs)) / 1000;
  const step = Math.sign(raw) * Math.round(Math.abs(raw));
  const sign = step >= 0 ? "+" : "-";
  const s = Math.abs(step);
  return s < 60 ? `${sign}${s}秒` : `${sign}${(s / 60).toFixed(1)}分钟`;
}

/** A fraction of the duration, 0 when the duration is under 1 ms. */
export function fractionOf(partMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  const f = Math.trunc(partMs) / d;
  return f < 0 ? 0 : f > 1 ? 1 : f;
}
