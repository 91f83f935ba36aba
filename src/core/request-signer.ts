// Who computes the signing headers. In the app the device does (`DeviceRequestSigner`), so the
// signing key never reaches the page; the device and Node tests sign in-process
// (`LocalRequestSigner`).

import { MethodChannel } from "../platform/channel";
import {
  SIGNING_CHANNEL,
  signRequest,
  type SigningEnvironment,
  type SigningHeaders,
  type SigningInput,
  type SigningSecrets,
} from "./request-signing";

export interface RequestSigner {
  sign(input: SigningInput): Promise<SigningHeaders>;
}

export class LocalRequestSigner implements RequestSigner {
  constructor(
    private readonly secrets: SigningSecrets,
    private readonly env: SigningEnvironment = {},
  ) {}

  async sign(input: SigningInput): Promise<SigningHeaders> {
    return signRequest(input, this.secrets, this.env);
  }
}

export class DeviceRequestSigner implements RequestSigner {
  private readonly channel = new MethodChannel(SIGNING_CHANNEL);

  async sign(input: SigningInput): Promise<SigningHeaders> {
    return this.channel.invoke<SigningHeaders>("sign", {
      appVersion: input.appVersion,
      bodyJson: input.bodyJson ?? null,
      deviceId: input.deviceId ?? null,
      method: input.method,
      signPath: input.signPath,
      canonicalQuery: input.canonicalQuery,
    });
  }
}
