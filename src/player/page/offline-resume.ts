// Where offline playback resumes: the position and the duration (milliseconds) of each downloaded
// episode, kept in the preferences store under "player_progress_v2_offline_<video>_<group>_<episode>"
// and that key + "_duration". A position at 95 % or more counts as watched: it starts again.

export interface ResumePreferences {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
}

export function resumePositionKey(videoId: number, groupIndex: number, episodeIndex: number): string {
  return ["player_progress_v2", "offline", videoId, groupIndex, episodeIndex].join("_");
}

/** The stored position in milliseconds, or undefined when there is none worth resuming. */
export function loadResumePosition(
  preferences: ResumePreferences,
  videoId: number,
  groupIndex: number,
  episodeIndex: number,
): number | undefined {
  const key = resumePositionKey(videoId, groupIndex, episodeIndex);
  const position = preferences.getInt(key) ?? 0;
  const duration = preferences.getInt(`${key}_duration`) ?? 0;
  if (position < 1 || duration < 1 || position / duration >= 0.95) return undefined;
  return position;
}

export async function saveResumePosition(
  preferences: ResumePreferences,
  videoId: number,
  groupIndex: number,
  episodeIndex: number,
  positionMs: number,
  durationMs: number,
): Promise<void> {
  const key = resumePositionKey(videoId, groupIndex, episodeIndex);
  await preferences.setInt(key, Math.trunc(positionMs));
  await preferences.setInt(`${key}_duration`, Math.trunc(durationMs));
}
