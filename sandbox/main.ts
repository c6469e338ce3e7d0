import { StorageUnreachable } from './db/sql/open';
import { buildServer, optionsFromEnv, startBanner, startRefusals } from './server';

// `--try` (npm start) turns the dev helpers on unless SANDBOX_DEV says otherwise: the sandbox has no
// real SMS, so a newcomer reads the device code in the outbox.
const trial = process.argv.includes('--try');
const env = trial ? { SANDBOX_DEV: '1', ...process.env } : process.env;
const options = optionsFromEnv(env);
const refusals = startRefusals(options, trial);
if (refusals.length > 0) {
  for (const line of refusals) console.error(line);
  process.exit(1);
}
const app = await buildServer(options).catch((e: unknown) => {
  // A database that cannot be reached is told in one line, without a stack (and never with a password).
  if (e instanceof StorageUnreachable) {
    console.error(e.message);
    process.exit(1);
  }
  throw e;
});
await app.listen({ port: options.port, host: options.host });

for (const line of startBanner(options)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
