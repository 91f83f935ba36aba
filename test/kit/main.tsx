// The UI kit page: every shared component in its states, for people and for the screenshot test.
// Served by a device it talks to the real picture channel; opened alone it uses an in-page fake.

import { createRoot } from "react-dom/client";
import { AppNavigator } from "../../src/ui/navigation/navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator-view";
import { NavigatorContext } from "../../src/ui/navigation/navigator-context";
import { followWindow } from "../../src/platform/scale";
import { MethodChannel, setChannelTransport } from "../../src/platform/channel";
import { DeviceSocket, servedByDevice } from "../../src/platform/device-socket";
import { HolderContainer } from "../../src/core/state/holder-container";
import { HolderScope } from "../../src/core/state/use-notifier";
import { sharedImageCache } from "../../src/ui/images/image-provider";
import { fakeDeviceTransport } from "./fake-device";
import { kitSections } from "./kit-registry";
import { MessageBarLayer } from "../../src/ui/toast/message-bar-layer";
import { setPictureOrigin } from "./kit-env";
import "./sections";
import "../../src/shell/app/app-theme.css";
import "./kit.css";

const params = new URLSearchParams(location.search);
const origin = params.get("origin");
if (origin) setPictureOrigin(origin);

const device = servedByDevice(document);
setChannelTransport(device ? new DeviceSocket(`ws://${location.host}/bridge`) : fakeDeviceTransport());
followWindow(window, document.documentElement);

// Hooks for the browser test.
Object.assign(window, {
  __kit: {
    device,
    invoke: (channel: string, method: string, args: Record<string, unknown>) =>
      new MethodChannel(channel).invoke(method, args),
    evictImage: (url: string) => sharedImageCache().evict(url),
  },
});

// Popups (the delete dialog) are navigator entries; the kit page itself stays in the document's
// flow so that each section can be photographed whole.
const navigator = new AppNavigator(
  window.history,
  () => ({ name: "/", kind: "popup", transition: "none", render: () => null }),
  window,
);
navigator.start(location.pathname + location.search);

function KitPage() {
  return (
    <div className="kit-page">
      <h1>汐影台 UI kit</h1>
      {kitSections().map((section) => (
        <section key={section.id} className="kit-section" data-kit-section={section.id}>
          <h2>{section.title}</h2>
          {section.render()}
        </section>
      ))}
    </div>
  );
}

createRoot(document.getElementById("kit-root")!).render(
  <HolderScope container={new HolderContainer()}>
    <NavigatorContext.Provider value={navigator}>
      <KitPage />
      <MessageBarLayer />
      <div className="kit-overlay">
        <NavigatorView navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  </HolderScope>,
);
