// UPnP REL_TIME values ("H+:MM:SS[.F]") and milliseconds.

function wholeOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Milliseconds of a REL_TIME text; fractions are dropped and anything unreadable counts zero. */
export function parseRelTime(text: string): number {
  const parts = text.split(":");
  if (parts.length !== 3) return 0;
  const hours = wholeOrZero(parts[0]);
  const minutes = wholeOrZero(parts[1]);
  const dot = parts[2].indexOf(".");
  const seconds = wholeOrZero(dot < 0 ? parts[2] : parts[2].slice(0, dot));
  return (hours * 3600 + minutes * 60 + seconds) * 1000;
}

/** Hours are not wrapped at 24: a renderer reads 100:00:00 as a hundred hours. */
export function formatRelTime(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}
