import { createRoot } from "react-dom/client";
import { connectToDevice } from "./platform/boot";
import { followWindow } from "./platform/scale";

connectToDevice();
followWindow(window, document.documentElement);
createRoot(document.getElementById("root")!).render(<h1>汐影台</h1>);
