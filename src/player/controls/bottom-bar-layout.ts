// Which controls the bottom bar holds, row by row, left to right, in each of its forms: portrait or
// full screen, on-demand or live, playing or showing the failure view.

export type BottomBarControl =
  | "playPause"
  | "progress"
  | "spacer"
  | "enterFullscreen"
  | "exitFullscreen"
  | "next"
  | "danmakuSwitch"
  | "danmakuSettings"
  | "danmakuInput"
  | "scale"
  | "speed"
  | "quality"
  | "episodes"
  | "skipMarks"
  | "prevChannel"
  | "channels"
  | "nextChannel"
  | "programGuide";

export interface BottomBarForm {
  isFullscreen: boolean;
  isLive: boolean;
  hasError: boolean;
  hasNext: boolean;
  hasEpisodes: boolean;
  danmakuOn: boolean;
  hasChannelList: boolean;
  hasProgramGuide: boolean;
}

export function bottomBarLayout(f: BottomBarForm): BottomBarControl[][] {
  if (!f.isFullscreen) {
    if (f.hasError) return [["spacer", "enterFullscreen"]];
    return [["playPause", f.isLive ? "spacer" : "progress", "enterFullscreen"]];
  }
  if (f.isLive) {
    if (f.hasError) return [["exitFullscreen"]];
    const row: BottomBarControl[] = ["playPause"];
    if (f.hasChannelList) row.push("prevChannel", "channels", "nextChannel");
    if (f.hasProgramGuide) row.push("programGuide");
    row.push("spacer", "scale", "quality");
    return [row];
  }
  if (f.hasError) return [f.hasEpisodes ? ["exitFullscreen", "spacer", "episodes"] : ["exitFullscreen", "spacer"]];
  const row: BottomBarControl[] = ["playPause"];
  if (f.hasNext) row.push("next");
  row.push("danmakuSwitch");
  if (f.danmakuOn) row.push("danmakuSettings", "danmakuInput");
  else row.push("spacer");
  row.push("scale", "speed", "quality");
  if (f.hasEpisodes) row.push("episodes");
  row.push("skipMarks");
  return [["progress"], row];
}
