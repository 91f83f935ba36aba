// What the page keeps of a guide: big public guides carry a week or more of every channel, while
// the page shows the day around now. The reading and the trimming run together (in the worker),
// so only the kept programmes cross back to the page's thread.

import { parseXmltv, type GuideProgramme, type GuideReadResult, type LiveGuide } from "../xmltv-guide";

export const GUIDE_PAST_MS = 24 * 3600_000;
export const GUIDE_FUTURE_MS = 48 * 3600_000;

function trimGuide(guide: LiveGuide, now: number): LiveGuide {
  const from = now - GUIDE_PAST_MS;
  const to = now + GUIDE_FUTURE_MS;
  const programmes = new Map<string, GuideProgramme[]>();
  for (const [id, list] of guide.programmes) {
    const kept = list.filter((p) => p.stop > from && p.start < to);
    if (kept.length > 0) programmes.set(id, kept);
  }
  return { channels: guide.channels, programmes };
}

export function readGuideForPage(text: string, now: number): GuideReadResult {
  const read = parseXmltv(text);
  return read.error !== undefined ? read : { guide: trimGuide(read.guide, now) };
}
