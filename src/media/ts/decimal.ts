// Playlist and header numbers are plain decimals; Number() alone would also take "", "0x1A" or
// "Infinity", none of which a playlist or a DLNA header means.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function readDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}
