// `npx tsx tools/sample-backend/main.ts [--port N]`: runs the sample backend until interrupted.

import { SAMPLE_ACCOUNT, startSampleBackend } from "./server";

/**
 * `--port` wins over the environment variable, which is consulted only when the flag is absent.
 * With no value the result is undefined and the choice is left to `startSampleBackend`; text such
 * as "80x" becomes NaN and throws.
 */
function portArg(argv: string[]): number | undefined {
  const at = argv.indexOf("--port");
  const value = at >= 0 ? argv[at + 1] : process.env.SAMPLE_BACKEND_PORT;
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${value}`);
  return port;
}

const backend = await startSampleBackend({ port: portArg(process.argv.slice(2)) });
console.log(`sample backend listening on ${backend.baseUrl}`);
console.log(`remote configuration: ${backend.configUrl}`);
console.log(
  `sample account: ${SAMPLE_ACCOUNT.username} / ${SAMPLE_ACCOUNT.password}; e-mail code ${SAMPLE_ACCOUNT.emailCode}`,
);

/**
 * Exits only once `close` has settled, with status 1 if it failed, so a caller can tell an
 * incomplete shutdown from a normal one.
 */
const stop = () => {
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`sample backend did not close cleanly: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
