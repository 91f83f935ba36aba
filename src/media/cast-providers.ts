// The app-wide cast service, created on first use and disposed with the container.

import { holder } from "../core/state";
import { CastService } from "./cast-service";

export const castServiceProvider = holder("CastService", () => new CastService(), {
  dispose: (service) => service.dispose(),
});
