// Which controls the bottom bar holds, row by row, left to right, in each of its forms: portrait or
// full screen, on-demand or live, playing or showing the failure view. Full screen in a window
// taller than wide (a browser that kept portrait) breaks the row of buttons in two: laid out in
// one row it is wider than such a window, and the buttons at its end would lie off screen.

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
  /** Full screen in a window taller than wide. */
  narrow?: boolean;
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
    const tail: BottomBarControl[] = ["spacer", "scale", "quality"];
    return f.narrow && row.length > 1 ? [row, tail] : [[...row, ...tail]];
  }
  if (f.hasError) return [f.hasEpisodes ? ["exitFullscreen", "spacer", "episodes"] : ["exitFullscreen", "spacer"]];
  const row: BottomBarControl[] = ["playPause"];
  if (f.hasNext) row.push("next");
  row.push("danmakuSwitch");
  if (f.danmakuOn) row.push("danmakuSettings", "danmakuInput");
  else row.push("spacer");
  const menus: BottomBarControl[] = ["scale", "speed", "quality"];
  if (f.hasEpisodes) menus.push("episodes");
  menus.push("skipMarks");
  if (f.narrow) return [["progress"], f.danmakuOn ? row : row.slice(0, -1), ["spacer", ...menus]];
  return [["progress"], [...row, ...menus]];
}
