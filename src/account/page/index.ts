// What the player pages use of accounts that the first load does not carry: reached only from
// their own lazily loaded chunk, so the app's first bundle stays without it.
export { SignInWatch, useSignInWatch } from "../gate/sign-in-watch";
