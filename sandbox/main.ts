import { buildServer, optionsFromEnv, startBanner } from './server';

const options = optionsFromEnv(process.env);
const app = await buildServer(options);
await app.listen({ port: options.port, host: options.host });

for (const line of startBanner(options)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
