/*
 * Exercises DlnaDeviceDescription on hand-built XML, without a network: parse turns the text and
 * its source URL into a plain description, and toCastDevice turns that into a cast device. The
 * cases cover URL resolution, defaults, refused input, parsing time and address handling. Log
 * capture is switched on around each test, since one case reads the captured lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../../platform/log";
import { DlnaDeviceDescription } from "./dlna-device-description";

const URL_ = "http://192.168.1.30:49152/desc.xml";

/**
 * The fragment goes in unescaped, so a case can pass unclosed or otherwise broken markup.
 */
function description(inner: string): string {
  return `<?xml version="1.0"?><root><device>${inner}</device></root>`;
}

describe("DlnaDeviceDescription", () => {
  beforeEach(() => Logger.capture(true));
  afterEach(() => Logger.capture(false));

  it("reads names, services in any letter case and resolves control URLs", () => {
    const text = description(
      "<friendlyName> Living Room </friendlyName><manufacturer>Acme</manufacturer><modelName>X1</modelName>" +
        "<UDN>uuid:1</UDN><serviceList>" +
        "<SERVICE><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>/av/ctl</controlURL></SERVICE>" +
        "<Service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>rc/ctl</controlURL></Service>" +
        "<service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType></service>" +
        "</serviceList>",
    );
    const parsed = DlnaDeviceDescription.parse(text, URL_);
    // The ConnectionManager service has no controlURL, so its field is missing here; toEqual would
    // also accept it as undefined. Both /av/ctl and the relative rc/ctl land at the root because
    // desc.xml sits there.
    expect(parsed).toEqual({
      friendlyName: "Living Room",
      manufacturer: "Acme",
      modelName: "X1",
      udn: "uuid:1",
      url: URL_,
      avTransportControlUrl: "http://192.168.1.30:49152/av/ctl",
      renderingControlUrl: "http://192.168.1.30:49152/rc/ctl",
    });
    // The address and port come from the description URL, the id from the UDN.
    expect(DlnaDeviceDescription.toCastDevice(parsed)).toEqual({
      id: "uuid:1",
      name: "Living Room",
      protocol: "dlna",
      address: "192.168.1.30",
      port: 49152,
      metadata: {
        avTransportControlUrl: "http://192.168.1.30:49152/av/ctl",
        renderingControlUrl: "http://192.168.1.30:49152/rc/ctl",
        manufacturer: "Acme",
        modelName: "X1",
      },
    });
  });

  it("resolves against URLBase and defaults the name and UDN", () => {
    // The control path starts with a slash, so it replaces /base/ and takes only host and port
    // 8080 from URLBase. The service type is a bare AVTransport and the block has no serviceList
    // around it, yet it must still be found.
    const text = description(
      "<URLBase>http://192.168.1.30:8080/base/</URLBase><service><serviceType>AVTransport</serviceType>" +
        "<controlURL>/ctl</controlURL></service>",
    );
    const parsed = DlnaDeviceDescription.parse(text, URL_);
    expect(parsed.friendlyName).toBe("Unknown");
    expect(parsed.udn).toBe("");
    expect(parsed.avTransportControlUrl).toBe("http://192.168.1.30:8080/ctl");
  });

  it("drops an AVTransport whose control URL is on another host, and says so", () => {
    const text = description(
      "<friendlyName>TV</friendlyName><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>" +
        "<controlURL>http://10.0.0.1/ctl</controlURL></service>",
    );
    expect(DlnaDeviceDescription.parse(text, URL_).avTransportControlUrl).toBeUndefined();
    expect(Logger.lines().join("\n")).toContain("[DLNA] dropping AVTransport of TV: control URL http://10.0.0.1/ctl");
  });

  it.each([
    ["a DOCTYPE", '<!DOCTYPE r [<!ENTITY x "y">]><root/>'],
    ["an entity declaration", "<root><!ENTITY x SYSTEM 'file:///etc/passwd'></root>"],
  ])("refuses %s", (_l, text) => {
    // The second input has no DOCTYPE, so an entity declaration alone must be enough for a
    // refusal.
    expect(() => DlnaDeviceDescription.parse(text, URL_)).toThrow(/DOCTYPE or entities/);
  });

  it.each([
    ["unclosed service blocks up to the size cap", "<service>".repeat(29_000)],
    [
      "unclosed blocks after a closed one",
      `<service><serviceType>x</serviceType></service>${"<SERVICE><a>".repeat(20_000)}`,
    ],
  ])("reads %s in one pass", (_l, body) => {
    // 29,000 opening tags of 9 characters make 261,000 characters. Looking for a closing tag from
    // each opening to the end of the text would cost billions of steps, which the 500 ms bound is
    // there to catch.
    const started = performance.now();
    expect(DlnaDeviceDescription.parse(description(body), URL_).avTransportControlUrl).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(500);
  });

  it("leaves out a service whose control URL is no address, keeping the others", () => {
    const service = (type: string, url: string) =>
      `<service><serviceType>urn:schemas-upnp-org:service:${type}:1</serviceType><controlURL>${url}</controlURL></service>`;
    // The first address does not parse as a URL at all; the second parses, but has neither an http
    // scheme nor the description's host. The valid third one shows that a bad service does not
    // spoil its neighbours.
    const parsed = DlnaDeviceDescription.parse(
      description(
        `${service("AVTransport", "http://[bad/ctl")}${service("RenderingControl", "ftp://x/rc")}${service("ConnectionManager", "/cm")}`,
      ),
      URL_,
    );
    expect(parsed.avTransportControlUrl).toBeUndefined();
    expect(parsed.renderingControlUrl).toBeUndefined();
    expect(parsed.connectionManagerControlUrl).toMatch(/\/cm$/);
  });

  it("refuses a description URL with a host name", () => {
    // Parsing accepts the host name; the error comes only from the conversion to a cast device.
    const parsed = DlnaDeviceDescription.parse(description(""), "http://tv.local/desc.xml");
    expect(() => DlnaDeviceDescription.toCastDevice(parsed)).toThrow(/not an IP address/);
  });

  it("takes the scheme's default port and reads IPv6 hosts", () => {
    // URL keeps the brackets in an IPv6 hostname and leaves the port empty when none is given, so
    // the conversion has to strip the former and fill in 80 for http.
    const parsed = DlnaDeviceDescription.parse(description(""), "http://[fe80::2]/desc.xml");
    expect(DlnaDeviceDescription.toCastDevice(parsed)).toMatchObject({ address: "fe80::2", port: 80 });
  });
});
