/*
 * Pins the exact XML that the request builders produce and the values that the reply readers
 * return, without a renderer or network. The SetAVTransportURI case compares the whole body, so a
 * change in attribute order or escaping fails it, while the Play and Seek cases look only for
 * their fragment inside the envelope. The reply cases pass bare elements, since the readers look a
 * tag up by name.
 */
import { describe, expect, it } from "vitest";
import {
  PositionInfo,
  PLAY_REQUEST,
  PROTOCOL_INFO,
  buildSeekRequest,
  buildSetAvTransportUri,
  parseTransportState,
} from "./soap-requests";

describe("AVTransport requests", () => {
  it("writes SetAVTransportURI with the URL escaped once and the metadata escaped twice", () => {
    // URL and title both hold characters that XML escapes, so a missing or extra pass shows: the &
    // of the URL is &amp; in CurrentURI and &amp;amp; in the metadata.
    const body = buildSetAvTransportUri("http://h/v.mp4?a=1&b=2", PROTOCOL_INFO.mp4, "A&B<C>");
    expect(body).toBe(
      '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
        's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><u:SetAVTransportURI ' +
        'xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID>' +
        "<CurrentURI>http://h/v.mp4?a=1&amp;b=2</CurrentURI><CurrentURIMetaData>" +
        "&lt;DIDL-Lite xmlns=&quot;urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/&quot; " +
        "xmlns:dc=&quot;http://purl.org/dc/elements/1.1/&quot; " +
        "xmlns:upnp=&quot;urn:schemas-upnp-org:metadata-1-0/upnp/&quot; " +
        "xmlns:sec=&quot;http://www.sec.co.kr/&quot; xmlns:pv=&quot;http://www.pv.com/pvns/&quot;&gt;" +
        "&lt;item id=&quot;0&quot; parentID=&quot;0&quot; restricted=&quot;0&quot;&gt;" +
        "&lt;dc:title&gt;A&amp;amp;B&amp;lt;C&amp;gt;&lt;/dc:title&gt;" +
        "&lt;upnp:class&gt;object.item.videoItem&lt;/upnp:class&gt;" +
        "&lt;res protocolInfo=&quot;http-get:*:video/mp4:DLNA.ORG_PN=AVC_MP4_HP_HD_AAC;DLNA.ORG_OP=01;" +
        "DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000&quot;&gt;" +
        "http://h/v.mp4?a=1&amp;amp;b=2&lt;/res&gt;&lt;/item&gt;&lt;/DIDL-Lite&gt;" +
        "</CurrentURIMetaData></u:SetAVTransportURI></s:Body></s:Envelope>",
    );
  });

  it("writes Play with speed 1", () => {
    expect(PLAY_REQUEST).toContain(
      '<u:Play xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>',
    );
  });

  it("seeks by REL_TIME", () => {
    // 3,723,500 ms is 1 h 2 min 3.5 s; the half second is dropped, not rounded up.
    expect(buildSeekRequest(3_723_500)).toContain(
      "<InstanceID>0</InstanceID><Unit>REL_TIME</Unit><Target>01:02:03</Target>",
    );
  });

  it("reads state and position from replies", () => {
    expect(parseTransportState("<CurrentTransportState>PAUSED_PLAYBACK</CurrentTransportState>")).toBe(
      "PAUSED_PLAYBACK",
    );
    expect(parseTransportState("<s:Envelope/>")).toBe("UNKNOWN");
    // A duration that is not a clock time reads as 0 instead of throwing.
    expect(PositionInfo.parse("<RelTime>00:01:00</RelTime><TrackDuration>NOT_IMPLEMENTED</TrackDuration>")).toEqual({
      relTimeMs: 60_000,
      trackDurationMs: 0,
    });
  });
});
