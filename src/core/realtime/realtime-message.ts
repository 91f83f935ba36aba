// One publication of the realtime channel: UTF-8 JSON {"type": text, "payload": object}.

import { decodeJson } from "../json-number";
import { JsonPath, isJsonMap, type JsonMap } from "../jsonpath";

export class RealtimeMessage {
  constructor(
    /** Empty when missing. */
    readonly type: string,
    /** The "payload" when it is an object. */
    readonly payload: JsonMap | undefined,
  ) {}

  /** Throws on bytes that are not UTF-8 JSON; a JSON value that is not an object reads as {}. */
  static decode(data: Uint8Array): RealtimeMessage {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(data);
    const decoded = decodeJson(text);
    const json = new JsonPath(isJsonMap(decoded) ? decoded : {});
    const payload = json.at("payload").value;
    return new RealtimeMessage(json.at("type").asString, isJsonMap(payload) ? payload : undefined);
  }

  /** What the message's reasons and ids are read from: payload.data when that is an object. */
  get body(): JsonPath {
    const payload = new JsonPath(this.payload);
    const data = payload.at("data");
    return isJsonMap(data.value) ? data : payload;
  }

  /** The device the server asks to be left out, when it names one. */
  get exceptDeviceId(): string | undefined {
    return new JsonPath(this.payload).at("exceptDeviceId").asStringOrNull;
  }
}
