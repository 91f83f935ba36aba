// The application's retry rule for a holder whose creation failed: retry number n (1, 2, 3) waits
// 2 × n seconds; after the third retry has failed as well there is none.

/** Milliseconds to wait before retry number `retryCount`, or undefined for no retry. */
export type RetryRule = (retryCount: number, error: unknown) => number | undefined;

export const appRetryRule: RetryRule = (retryCount) => (retryCount > 3 ? undefined : 2000 * retryCount);
