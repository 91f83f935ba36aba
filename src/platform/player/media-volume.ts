// The app's media volume, the page's stand-in for the phone's media stream volume: one value for
// the whole app, multiplied into every player element's own volume (a muted preload stays muted).

let level = 1;
const listeners = new Set<() => void>();

export const MediaVolume = {
  get(): number {
    return level;
  },
  set(next: number): void {
    if (!Number.isFinite(next) || next < 0 || next > 1) throw new RangeError(`media volume out of range: ${next}`);
    if (next === level) return;
    level = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
