import { JsonPath } from "../core/jsonpath";

/** A subtitle line shown now. */
export interface SubtitleCue {
  readonly text: string;
  readonly textAlignment: string;
}

export function subtitleCueOf(json: JsonPath): SubtitleCue {
  return {
    text: json.at("text").asStringOrNull ?? "",
    textAlignment: json.at("textAlignment").asStringOrNull ?? "center",
  };
}

/** One entry of the native track list; `index` is what goes back in "setVideoTrack". */
export interface VideoTrack {
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly selected: boolean;
}

export function videoTrackOf(json: JsonPath): VideoTrack {
  return {
    index: json.at("index").asInt,
    width: json.at("width").asInt,
    height: json.at("height").asInt,
    selected: json.at("selected").asBool,
  };
}
