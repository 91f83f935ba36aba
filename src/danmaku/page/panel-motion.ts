// The slide of the danmaku panels: a quarter second on the ease-out cubic curve.

export const PANEL_SLIDE_MS = 250;
export const PANEL_EASE = "cubic-bezier(0.215, 0.61, 0.355, 1)";
