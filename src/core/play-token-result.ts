// The backend's answer to a play-token request, always a value: a play address with what it needs,
// or a failure with the text the player shows.

export const PLAY_TOKEN_FAILED_TEXT = "获取播放Token失败";
/** The backend's business code for "sign in to watch". */
export const LOGIN_REQUIRED_CODE = "1016";

export class PlayTokenResult {
  private constructor(
    readonly success: boolean,
    /** Set only for a failure. */
    readonly message: string,
    readonly playUrl: string | undefined,
    readonly parseApi: string | undefined,
    readonly needParse: boolean,
    /** Request headers the address needs; undefined when the reply carried none. */
    readonly headers: Readonly<Record<string, string>> | undefined,
    readonly loginRequired: boolean,
  ) {}

  static ok(fields: {
    playUrl?: string;
    parseApi?: string;
    needParse?: boolean;
    headers?: Readonly<Record<string, string>>;
  }): PlayTokenResult {
    return new PlayTokenResult(
      true,
      "",
      fields.playUrl,
      fields.parseApi,
      fields.needParse ?? false,
      fields.headers,
      false,
    );
  }

  static failure(message: string, loginRequired = false): PlayTokenResult {
    return new PlayTokenResult(false, message, undefined, undefined, false, undefined, loginRequired);
  }
}
