// Argument validation for device channel methods: every method parses its arguments with a zod
// schema before doing anything; a mismatch is answered as code "bad_args".

import { z } from "zod";
import { ChannelError, ChannelErrorCode, type ChannelArgs } from "../platform/channel-protocol";

export { z };

export function parseArgs<T extends z.ZodType>(schema: T, args: ChannelArgs): z.infer<T> {
  const result = schema.safeParse(args);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.join(".") || "args";
    throw new ChannelError(ChannelErrorCode.badArgs, `invalid ${where}: ${issue?.message ?? "bad value"}`);
  }
  return result.data;
}

/** Bytes arrive decoded from the wire as Uint8Array. */
export const bytesSchema = z.instanceof(Uint8Array);
