// The account service's application-wide holder.

import { apiServiceHolder, credentialStoreHolder, securityServiceHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import { AuthService } from "./auth-service";

/**
 * The build callback takes its three collaborators from their own holders through ref, so
 * AuthService is handed its dependencies and constructs none itself.
 */
export const authServiceHolder = holder(
  "AuthService",
  (ref) =>
    new AuthService({
      api: ref.read(apiServiceHolder),
      security: ref.read(securityServiceHolder),
      credentials: ref.read(credentialStoreHolder),
    }),
);
