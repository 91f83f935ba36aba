// The four display values of the danmaku overlay and their keys in the preferences store.
//
// Stored values are clamped on read to the settings panel's ranges: the layout divides by the
// speed and multiplies by the area, so a stored speed of 0 or a negative area (an old build, a
// hand-edited file) would freeze or empty the overlay rather than just look odd.

export interface DanmakuDisplaySettings {
  /** 0 small, 1 medium, 2 large. */
  readonly fontSizeIndex: number;
  /** Fraction of the picture's height that danmaku may cover. */
  readonly displayArea: number;
  readonly opacity: number;
  /** Speed factor of scrolling comments. */
  readonly speed: number;
}

export const DEFAULT_DANMAKU_DISPLAY_SETTINGS: DanmakuDisplaySettings = Object.freeze({
  fontSizeIndex: 1,
  displayArea: 0.5,
  opacity: 1.0,
  speed: 1.0,
});

export const DANMAKU_ENABLED_KEY = "player_danmaku_enabled";
const DANMAKU_FONT_SIZE_KEY = "danmaku_font_size";
const DANMAKU_DISPLAY_AREA_KEY = "danmaku_display_area";
const DANMAKU_OPACITY_KEY = "danmaku_opacity";
const DANMAKU_SPEED_KEY = "danmaku_speed";

/** The panel's ranges. */
export const DANMAKU_SETTING_RANGES = Object.freeze({
  fontSizeIndex: [0, 2],
  displayArea: [0.25, 1.0],
  opacity: [0.2, 1.0],
  speed: [0.5, 2.0],
} as const);

/** What the overlay needs of the preferences store (`Preferences` fits). */
export interface DanmakuPreferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
}

function clampSetting(value: unknown, [low, high]: readonly [number, number], fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, value));
}

/** A record within the panel's ranges; a value that is not a finite number takes its default. */
function clampDanmakuDisplaySettings(settings: {
  readonly [K in keyof DanmakuDisplaySettings]?: unknown;
}): DanmakuDisplaySettings {
  const d = DEFAULT_DANMAKU_DISPLAY_SETTINGS;
  const r = DANMAKU_SETTING_RANGES;
  return {
    fontSizeIndex: Math.round(clampSetting(settings.fontSizeIndex, r.fontSizeIndex, d.fontSizeIndex)),
    displayArea: clampSetting(settings.displayArea, r.displayArea, d.displayArea),
    opacity: clampSetting(settings.opacity, r.opacity, d.opacity),
    speed: clampSetting(settings.speed, r.speed, d.speed),
  };
}

export async function loadDanmakuDisplaySettings(
  preferences: DanmakuPreferences | Promise<DanmakuPreferences>,
): Promise<DanmakuDisplaySettings> {
  const prefs = await preferences;
  return clampDanmakuDisplaySettings({
    fontSizeIndex: prefs.getInt(DANMAKU_FONT_SIZE_KEY),
    displayArea: prefs.getDouble(DANMAKU_DISPLAY_AREA_KEY),
    opacity: prefs.getDouble(DANMAKU_OPACITY_KEY),
    speed: prefs.getDouble(DANMAKU_SPEED_KEY),
  });
}

/** One write after another, in this order, each finished before the next starts. */
export async function saveDanmakuDisplaySettings(
  preferences: DanmakuPreferences | Promise<DanmakuPreferences>,
  settings: DanmakuDisplaySettings,
): Promise<void> {
  const prefs = await preferences;
  await prefs.setInt(DANMAKU_FONT_SIZE_KEY, settings.fontSizeIndex);
  await prefs.setDouble(DANMAKU_DISPLAY_AREA_KEY, settings.displayArea);
  await prefs.setDouble(DANMAKU_OPACITY_KEY, settings.opacity);
  await prefs.setDouble(DANMAKU_SPEED_KEY, settings.speed);
}
