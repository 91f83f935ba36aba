// The AVTransport:1 action requests a cast session sends, and readers for the replies' fields.

import { formatRelTime, parseRelTime } from "../../rel-time";
import { readXmlTag, xmlEscape } from "../../xml-text";

export const AV_TRANSPORT_SERVICE = "urn:schemas-upnp-org:service:AVTransport:1";
const SOAP_ENVELOPE_NS = "http://schemas.xmlsoap.org/soap/envelope/";
const SOAP_ENCODING_NS = "http://schemas.xmlsoap.org/soap/encoding/";

export type AvTransportAction =
  "SetAVTransportURI" | "Play" | "Pause" | "Stop" | "Seek" | "GetTransportInfo" | "GetPositionInfo";

/**
 * Inserts args as it is, because it is already markup, so callers must escape any free text before
 * passing it. The action names both the opening and the closing tag.
 */
function buildSoapEnvelope(action: string, args: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING_NS}">` +
    `<s:Body><u:${action} xmlns:u="${AV_TRANSPORT_SERVICE}">${args}</u:${action}></s:Body></s:Envelope>`
  );
}

const INSTANCE = "<InstanceID>0</InstanceID>";
/**
 * The requests without a varying part are built once at load and reused as plain strings.
 */
export const PLAY_REQUEST = buildSoapEnvelope("Play", `${INSTANCE}<Speed>1</Speed>`);
export const PAUSE_REQUEST = buildSoapEnvelope("Pause", INSTANCE);
export const STOP_REQUEST = buildSoapEnvelope("Stop", INSTANCE);
export const GET_TRANSPORT_INFO_REQUEST = buildSoapEnvelope("GetTransportInfo", INSTANCE);
export const GET_POSITION_INFO_REQUEST = buildSoapEnvelope("GetPositionInfo", INSTANCE);

/**
 * Has no trailing semicolon, so it must stay the last part of each protocolInfo value below.
 */
const FLAGS = "DLNA.ORG_OP=01;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000";

/** protocolInfo of the `res` element by what the renderer will fetch. */
export const PROTOCOL_INFO = {
  mp4: `http-get:*:video/mp4:DLNA.ORG_PN=AVC_MP4_HP_HD_AAC;${FLAGS}`,
  mkv: `http-get:*:video/x-matroska:${FLAGS}`,
  hls: `http-get:*:video/mp2t:DLNA.ORG_PN=MPEG_TS_HD_NA_ISO;${FLAGS}`,
  mpegTs: `http-get:*:video/mp2t:DLNA.ORG_PN=MPEG_TS_HD_NA_ISO;${FLAGS}`,
} as const;

/**
 * Does the first of the two escaping passes, on title and URL. The result is plain XML and must be
 * escaped again before it can sit inside CurrentURIMetaData.
 */
function buildDidlLite(mediaUrl: string, protocolInfo: string, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/"' +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/"' +
    ' xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"' +
    ' xmlns:sec="http://www.sec.co.kr/"' +
    ' xmlns:pv="http://www.pv.com/pvns/">' +
    '<item id="0" parentID="0" restricted="0">' +
    `<dc:title>${xmlEscape(title)}</dc:title>` +
    "<upnp:class>object.item.videoItem</upnp:class>" +
    // protocolInfo is one of our own constants and goes in as it is
    `<res protocolInfo="${protocolInfo}">${xmlEscape(mediaUrl)}</res>` +
    "</item></DIDL-Lite>"
  );
}

/** The metadata is itself XML carried as text, so it is escaped once more as a whole. */
export function buildSetAvTransportUri(mediaUrl: string, protocolInfo: string, title: string): string {
  // The URL travels twice: directly in CurrentURI, escaped once, and in the res element, escaped
  // twice. A title A&B leaves here as A&amp;B and ends in the body as A&amp;amp;B.
  const didl = buildDidlLite(mediaUrl, protocolInfo, title);
  return buildSoapEnvelope(
    "SetAVTransportURI",
    `${INSTANCE}<CurrentURI>${xmlEscape(mediaUrl)}</CurrentURI><CurrentURIMetaData>${xmlEscape(didl)}</CurrentURIMetaData>`,
  );
}

/**
 * The target is an absolute position in the track, written as a clock time: 3,723,500 ms becomes
 * 01:02:03.
 */
export function buildSeekRequest(positionMs: number): string {
  return buildSoapEnvelope("Seek", `${INSTANCE}<Unit>REL_TIME</Unit><Target>${formatRelTime(positionMs)}</Target>`);
}

/** The renderer's CurrentTransportState word, "UNKNOWN" when the reply has none. */
export function parseTransportState(reply: string): string {
  // Only a missing tag is replaced; a state word this program does not know is passed on
  // unchanged.
  return readXmlTag(reply, "CurrentTransportState") ?? "UNKNOWN";
}

export interface PositionInfo {
  relTimeMs: number;
  trackDurationMs: number;
}

/**
 * Shares its name with the interface, which TypeScript permits because types and values have
 * separate namespaces; one import brings both.
 */
export const PositionInfo = {
  // A missing field counts as 00:00:00, so a caller cannot tell it from a real zero: a duration of
  // 0 may mean that the renderer gave none.
  parse(reply: string): PositionInfo {
    return {
      relTimeMs: parseRelTime(readXmlTag(reply, "RelTime") ?? "00:00:00"),
      trackDurationMs: parseRelTime(readXmlTag(reply, "TrackDuration") ?? "00:00:00"),
    };
  },
};
