// Folders of the device's own data: the tokens, the key and the session cookie's value live there,
// so no other user of the machine may list or read them.

import { promises as fs } from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { writeFileAtomic } from "./atomic-file";
import { log } from "../../platform/log";

const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the folder (mode 0700) or, when it already exists with a looser mode, tightens it. A
 * folder that is not ours to tighten stops the start with the reason.
 */
export async function ensurePrivateFolder(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const stat = await fs.stat(dir);
  if (!stat.isDirectory()) throw new Error(`${dir} is not a folder`);
  if ((stat.mode & 0o077) === 0) return;
  try {
    await fs.chmod(dir, PRIVATE_FOLDER_MODE);
  } catch (error) {
    throw new Error(
      `${dir} can be read by other users (mode ${(stat.mode & 0o777).toString(8)}) and could not be made private: ${(error as Error).message}`,
    );
  }
  log("Storage", `${path.basename(dir)}: folder was readable by other users; made private (0700)`);
}

/** A random secret kept in a private file, made on first use. */
export async function loadOrCreateSecret(file: string): Promise<string> {
  try {
    const text = (await fs.readFile(file, "utf8")).trim();
    if (/^[A-Za-z0-9_-]{32,}$/.test(text)) return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = randomBytes(24).toString("base64url");
  await writeFileAtomic(file, `${secret}\n`, { mode: PRIVATE_FILE_MODE });
  return secret;
}
