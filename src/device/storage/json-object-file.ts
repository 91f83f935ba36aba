// The one rule of the stores for their JSON files: a missing file is an empty object, and a file
// that is not a JSON object is kept under another name ("<file>.corrupt-<time>"), never
// overwritten, so the store works again and the old content can still be looked at.

import { promises as fs } from "node:fs";
import path from "node:path";

/**
 * The object in `file`, or an empty one when the file is missing or was set aside; `onSetAside`
 * hears the new file name and why the content was refused. Other read failures are thrown.
 */
export async function readJsonObjectFile(
  file: string,
  onSetAside: (asideName: string, error: Error) => void,
): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await fs.readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
    return parsed as Record<string, unknown>;
  } catch (error) {
    const aside = `${file}.corrupt-${Date.now()}`;
    await fs.rename(file, aside);
    onSetAside(path.basename(aside), error as Error);
    return {};
  }
}
