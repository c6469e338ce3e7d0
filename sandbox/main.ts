import { buildServer, optionsFromEnv } from './server';

const options = optionsFromEnv(process.env);
const app = await buildServer(options);
await app.listen({ port: options.port, host: options.host });

console.log(`listening on http://localhost:${options.port}`);
console.log(
  `cuenta demo: ${options.demoEmail ?? 'demo@quimbal.mx'} / contraseña: ${options.demoPassword ?? 'Quimbal2026'}`,
);
console.log(
  `solicitud nueva: teléfono ${options.newPhone ?? '5512345678'} / clave de activación ${options.newCode ?? '12345'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
