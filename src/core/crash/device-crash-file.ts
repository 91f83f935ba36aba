// Page side of channel "device/crash-file": the one place that knows its method names.

import { MethodChannel } from "../../platform/channel";
import { JsonPath } from "../jsonpath";
import { CRASH_FILE_CHANNEL, CRASH_LINE_ID, type CrashLine } from "./crash-line";

/** Where pending crash lines survive the page. */
export interface CrashFile {
  load(): Promise<CrashLine[]>;
  append(line: CrashLine): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
}

/** Keeps only well-formed lines of the device's reply. */
export function readCrashLines(reply: unknown): CrashLine[] {
  const lines: CrashLine[] = [];
  for (const item of JsonPath.of(reply).asMapList) {
    const id = item.at("id").value;
    const text = item.at("text").value;
    if (typeof id === "string" && CRASH_LINE_ID.test(id) && typeof text === "string" && text.trim() !== "") {
      lines.push({ id, text });
    }
  }
  return lines;
}

export class DeviceCrashFile implements CrashFile {
  private readonly channel = new MethodChannel(CRASH_FILE_CHANNEL);

  async load(): Promise<CrashLine[]> {
    return readCrashLines(await this.channel.invoke("load"));
  }

  async append(line: CrashLine): Promise<void> {
    await this.channel.invoke("append", { id: line.id, text: line.text });
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) await this.channel.invoke("remove", { ids: [...ids] });
  }
}
