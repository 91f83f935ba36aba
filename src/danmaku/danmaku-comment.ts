// One comment in the common form. Records are immutable: every step that changes a comment builds
// a new one.

export const WHITE = 0xffffff;

export interface DanmakuComment {
  readonly cid: number;
  /** Attribute text "time,mode,colour,[tag]" (or a platform's five- or eight-field form). */
  readonly p: string;
  readonly m: string;
  readonly t: number;
  readonly mode: number;
  readonly color: number;
  readonly like?: number | undefined;
}

interface DanmakuCommentFields {
  cid: number;
  p: string;
  m: string;
  t: number;
  mode?: number;
  color?: number;
  like?: number;
}

export function danmakuComment(fields: DanmakuCommentFields): DanmakuComment {
  const comment: DanmakuComment = {
    cid: fields.cid,
    p: fields.p,
    m: fields.m,
    t: fields.t,
    mode: fields.mode ?? 1,
    color: fields.color ?? WHITE,
    like: fields.like,
  };
  return comment;
}

interface DanmakuCommentJson {
  cid: number;
  p: string;
  m: string;
}

export function danmakuCommentJson(comment: DanmakuComment): DanmakuCommentJson {
  return { cid: comment.cid, p: comment.p, m: comment.m };
}

export function isDanmakuComment(value: unknown): value is DanmakuComment {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.cid === "number" &&
    typeof v.p === "string" &&
    typeof v.m === "string" &&
    typeof v.t === "number" &&
    typeof v.mode === "number" &&
    typeof v.color === "number"
  );
}
