// The system insets as the browser knows them (env(safe-area-inset-*)), read in px by measuring a
// probe once per call: CSS holds them, script has no other way to read them.

interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function readSafeAreaInsets(doc: Document = document): SafeAreaInsets {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}
