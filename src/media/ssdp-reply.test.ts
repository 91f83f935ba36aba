import { describe, expect, it } from "vitest";
import { parseSsdpResponse, usnDevicePart } from "./ssdp-reply";

describe("SSDP replies", () => {
  it.each([
    [
      "upper-case keys without a space after the colon",
      "HTTP/1.1 200 OK\r\nLOCATION:http://192.168.1.30:1400/xml/device_description.xml\r\nUSN:uuid:RINCON_1::urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n",
      {
        location: "http://192.168.1.30:1400/xml/device_description.xml",
        usn: "uuid:RINCON_1::urn:schemas-upnp-org:device:MediaRenderer:1",
      },
    ],
    [
      "a later line wins, bare LF",
      "HTTP/1.1 200 OK\nlocation: http://a/1\nLocation: http://a/2\n",
      { location: "http://a/2", usn: undefined },
    ],
    ["the status line is no header", "Location: http://a/1\r\n", { location: undefined, usn: undefined }],
    ["garbage", "\u0000\u0001:::\r\n:x\r\n", { location: undefined, usn: undefined }],
  ])("reads %s", (_l, text, expected) => {
    expect(parseSsdpResponse(text)).toEqual(expected);
  });

  it("takes the device part of a USN", () => {
    expect(usnDevicePart("uuid:abc::urn:schemas-upnp-org:device:MediaRenderer:1")).toBe("uuid:abc");
    expect(usnDevicePart("uuid:abc")).toBe("uuid:abc");
  });
});
