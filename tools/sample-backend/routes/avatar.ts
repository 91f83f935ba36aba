// The avatar change: POST "/app/user/avatar" takes a multipart form whose part "avatar" is the
// picture, keeps it and answers its new relative address under "/uploads/avatars/". Behind a
// switch the address stays the same for every upload, so a client must not trust its picture
// cache to tell a new avatar from the old one.

import { ok, refuse, type Reply } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

/** What the real backend accepts. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const ACCEPTED_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * Pictures are keyed by file name without the directory. `uploads` counts accepted uploads and
 * goes into new names.
 */
interface AvatarStore {
  pictures: Map<string, { bytes: Uint8Array; contentType: string }>;
  keepAddress: boolean;
  uploads: number;
}

/**
 * Held weakly per backend state, so backends running side by side keep separate pictures.
 */
const stores = new WeakMap<SampleState, AvatarStore>();

function storeOf(state: SampleState): AvatarStore {
  let store = stores.get(state);
  if (!store) {
    store = { pictures: new Map(), keepAddress: false, uploads: 0 };
    stores.set(state, store);
  }
  return store;
}

/** What a restart keeps of the uploaded pictures (see persistence.ts). */
export function exportAvatars(state: SampleState): {
  pictures: { file: string; contentType: string; base64: string }[];
  uploads: number;
} {
  const store = storeOf(state);
  // Bytes become base64 so the result can be written as JSON. `keepAddress` is not included.
  return {
    pictures: [...store.pictures].map(([file, p]) => ({
      file,
      contentType: p.contentType,
      base64: Buffer.from(p.bytes).toString("base64"),
    })),
    uploads: store.uploads,
  };
}

export function importAvatars(state: SampleState, saved: ReturnType<typeof exportAvatars>): void {
  const store = storeOf(state);
  // Saved pictures replace the present ones rather than joining them.
  store.pictures.clear();
  for (const p of saved.pictures) {
    store.pictures.set(p.file, { contentType: p.contentType, bytes: new Uint8Array(Buffer.from(p.base64, "base64")) });
  }
  // Restoring the counter lets new file names carry on from the saved count.
  store.uploads = saved.uploads;
}

interface FormPart {
  name: string;
  filename: string | undefined;
  contentType: string;
  bytes: Buffer;
}

/** The parts of a multipart/form-data body; undefined when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | undefined {
  // The boundary may be quoted or bare; a bare one runs to the next semicolon. The two forms land
  // in different groups, hence the choice below.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark || !/^multipart\/form-data/i.test(contentType ?? "")) return undefined;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  // Anything before the first delimiter is ignored.
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  // Each round starts with `at` on a delimiter. It ends at the closing one, which has "--" right
  // after it, or gives up on a malformed part.
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") return parts;
    const headEnd = body.indexOf("\r\n\r\n", at);
    const next = body.indexOf(delimiter, at);
    // A blank line found beyond the next delimiter belongs to a later part, so this part has no
    // proper header end.
    if (headEnd < 0 || next < 0 || headEnd > next) return undefined;
    const head = body.subarray(at, headEnd).toString("utf8");
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return undefined;
    parts.push({
      name,
      filename: /filename="([^"]*)"/i.exec(head)?.[1],
      contentType: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? "application/octet-stream",
      // the part ends with CRLF before the next delimiter
      bytes: body.subarray(headEnd + 4, next - 2),
    });
    at = next;
  }
}

/**
 * Compares signatures at the start of the bytes, since the declared type is only the client's
 * word. Latin-1 maps each byte to one character, which keeps PNG's 0x89 comparable; "WEBP" follows
 * the 8 bytes of RIFF tag and size.
 */
function looksLikePicture(bytes: Buffer): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes.subarray(0, 4).toString("latin1") === "\x89PNG";
  const webp = bytes.subarray(8, 12).toString("latin1") === "WEBP";
  return jpeg || png || webp;
}

function upload(state: SampleState, userId: number, body: Buffer, contentType: string | undefined): Reply {
  const part = parseMultipart(body, contentType)?.find((p) => p.name === "avatar");
  if (!part) return refuse(400, "请选择头像图片");
  if (part.bytes.length > AVATAR_MAX_BYTES) return refuse(413, "图片大小不能超过2MB");
  if (!ACCEPTED_TYPES.has(part.contentType) || !looksLikePicture(part.bytes))
    return refuse(415, "仅支持 JPG、PNG、WEBP 图片");
  const store = storeOf(state);
  store.uploads += 1;
  // The counter separates two uploads within the same millisecond. User 1 gets "u1-", the time in
  // base 36, the count and ".jpg", or plain "u1.jpg" when the address is kept. The extension is
  // the same for PNG and WEBP; the stored content type is what gets served.
  const file = store.keepAddress ? `u${userId}.jpg` : `u${userId}-${Date.now().toString(36)}${store.uploads}.jpg`;
  // Copied because the part is a view into the request body; keeping the view would hold the whole
  // body in memory.
  store.pictures.set(file, { bytes: new Uint8Array(part.bytes), contentType: part.contentType });
  const path = `/uploads/avatars/${file}`;
  const user = state.users.find((u) => u.id === userId);
  if (user) user.avatar = path;
  return ok({ avatar: path }, "头像更新成功");
}

export const avatarRoutes: Route[] = [
  {
    method: "POST",
    path: "/app/user/avatar",
    auth: "required",
    handle: (ctx) => upload(ctx.state, ctx.user!.id, ctx.rawBody, ctx.req.headers["content-type"]),
  },
  {
    method: "GET",
    path: "/uploads/avatars/:file",
    api: false,
    handle(ctx) {
      const picture = storeOf(ctx.state).pictures.get(ctx.params.file ?? "");
      if (!picture) return refuse(404, "not found", 404);
      // Clients may cache the picture for a day, so under a kept address they can go on showing
      // the old one.
      return {
        kind: "bytes",
        status: 200,
        bytes: picture.bytes,
        contentType: picture.contentType,
        headers: { "Cache-Control": "max-age=86400" },
      };
    },
  },
  {
    method: "POST",
    path: "/_sample/avatar",
    api: false,
    handle(ctx) {
      const body = ctx.body as { keepAddress?: unknown } | undefined;
      const store = storeOf(ctx.state);
      // Without a boolean the switch stays as it is, so an empty request just reads the current
      // values.
      if (typeof body?.keepAddress === "boolean") store.keepAddress = body.keepAddress;
      return ok({ keepAddress: store.keepAddress, uploads: store.uploads });
    },
  },
];
