// Channels "device/box" and "device/secure": the page's stores, kept by the device.

import type { ChannelRegistry } from "../channel-server";
import { parseArgs, z } from "../args";
import type { BoxFileStore } from "./box-file-store";
import type { SecureFileStore } from "./secure-file-store";

const boxName = z.string().regex(/^[a-z0-9_]{1,64}$/);
const key = z.string().min(1).max(512);

const writeSchema = z.discriminatedUnion("op", [
  z.object({ box: boxName, op: z.literal("put"), values: z.record(z.string().min(1).max(512), z.unknown()) }),
  z.object({ box: boxName, op: z.literal("delete"), keys: z.array(key) }),
  z.object({ box: boxName, op: z.literal("clear") }),
]);

export function registerStorageChannels(registry: ChannelRegistry, boxes: BoxFileStore, secure: SecureFileStore): void {
  registry.register("device/box", {
    methods: {
      open: async (args) => {
        const { box } = parseArgs(z.object({ box: boxName }), args);
        return (await boxes.open(box)).toObject();
      },
      write: async (args) => {
        const write = parseArgs(writeSchema, args);
        const box = await boxes.open(write.box);
        if (write.op === "put") box.putAll(write.values);
        else if (write.op === "delete") box.deleteAll(write.keys);
        else box.clear();
        return true;
      },
      flush: async (args) => {
        const { box } = parseArgs(z.object({ box: boxName }), args);
        await (await boxes.open(box)).flush();
        return true;
      },
    },
  });

  registry.register("device/secure", {
    methods: {
      read: async (args) => (await secure.read(parseArgs(z.object({ key }), args).key)) ?? null,
      write: async (args) => {
        const { key: name, value } = parseArgs(z.object({ key, value: z.string().max(65536) }), args);
        await secure.write(name, value);
        return true;
      },
      delete: async (args) => {
        await secure.delete(parseArgs(z.object({ key }), args).key);
        return true;
      },
    },
  });
}
