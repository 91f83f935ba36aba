// The app's CJK font stack for text drawn on canvases. Texts baked into bitmaps keep the face they
// were drawn with, so the font is awaited before the first one is drawn.

export const CANVAS_FONT_FAMILY =
  '"PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", system-ui, sans-serif';

const SAMPLE_TEXT = "汐影台弹幕Aa";
const loads = new Map<string, Promise<void>>();

/** Resolves once the faces `font` needs for Chinese text are ready (at once where there is no font API). */
export function canvasFontReady(font: string): Promise<void> {
  let ready = loads.get(font);
  if (!ready) {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    ready = fonts
      ? fonts.load(font, SAMPLE_TEXT).then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
    loads.set(font, ready);
  }
  return ready;
}

/** Tells `listener` whenever the page finished loading fonts; gives the undo. */
export function onCanvasFontsLoaded(listener: () => void): () => void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts || typeof fonts.addEventListener !== "function") return () => {};
  fonts.addEventListener("loadingdone", listener);
  return () => fonts.removeEventListener("loadingdone", listener);
}
