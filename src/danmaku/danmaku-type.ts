/** Where a danmaku list came from. */
export enum DanmakuType {
  backend = "backend",
  engine = "engine",
  merged = "merged",
}

export function danmakuTypeText(type: DanmakuType): string {
  return `DanmakuType.${type}`;
}
