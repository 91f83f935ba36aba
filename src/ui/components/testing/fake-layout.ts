// jsdom lays nothing out. Tests of views that measure themselves install this small layout
// engine: a text probe is `charWidth` pixels per character, a box is as wide as the inline
// `width` of the nearest sized ancestor.

const CHAR_WIDTH = 10;

function declaredWidth(el: HTMLElement | null): number {
  for (let node = el; node; node = node.parentElement) {
    const width = parseFloat(node.style.width);
    if (!Number.isNaN(width) && !node.style.width.endsWith("%")) return width;
  }
  return 0;
}

export function installFakeLayout(): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const role = this.dataset.marquee;
    const width = role === "probe" ? (this.textContent ?? "").length * CHAR_WIDTH : declaredWidth(this);
    return { x: 0, y: 0, top: 0, left: 0, width, height: 20, right: width, bottom: 20, toJSON() {} } as DOMRect;
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}
