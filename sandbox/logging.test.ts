/*
 * Captures the server's log in a string while real requests run, then searches it for secrets. The
 * first test covers the harness's default mode, where the recovery link is logged once as the
 * delivered e-mail; the second turns `dev` off, where codes and links must be masked too.
 */
import { PassThrough } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, KEY, type Harness } from './testing/harness';

let h: Harness;
afterEach(() => h.close());

it('never writes passwords, bearer tokens, phone keys or card numbers to the log', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  h = await harness({ logger: true, logStream: stream });

  const token = await boundLogin(h, DEMO);
  const card = (await h.api('GET', '/ResumenDeCuenta/1', undefined, token)).json[0].TARJETA;
  await h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': DEMO.email, '@IdProducto': 28 }));
  const mail = (await h.outbox()).find((m) => m.canal === 'email')!;
  const link = new URL(mail.texto.match(/https?:\/\/\S+/)![0]);
  // Opening the link puts its token in a request URL, which the request log must not repeat.
  await h.app.inject({ method: 'GET', url: link.pathname + link.search });
  await h.login(DEMO.email, 'Equivocada99', KEY);
  // A body refused by its schema is not written down either.
  await h.api('POST', '/ModAdmin/App/', { '@User': DEMO.email, '@Password': 'Rechazada77' });

  // Finding the masked phone proves the log was captured; on an empty string the checks below
  // would pass for nothing.
  expect(log).toContain('SMS a 55****6789');
  for (const secret of [DEMO.password, 'Equivocada99', 'Rechazada77', token, KEY, card])
    expect(log).not.toContain(secret);
  // The recovery link reaches the log only as the e-mail's delivery, never from the request line.
  expect(log.split(link.searchParams.get('token')!).length - 1).toBe(1);
});

it('masks SMS codes and recovery links in the log outside trial mode', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  h = await harness({ logger: true, logStream: stream, dev: false });

  await h.login(DEMO.email, DEMO.password);
  await h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': DEMO.email, '@IdProducto': 28 }));

  // Five asterisks stand where the five-digit code would be; the last check confirms no such
  // digits follow the same words.
  expect(log).toMatch(/SMS a 55\*{4}6789: Quimbal: tu código de verificación de dispositivo es \*{5}\./);
  expect(log).toContain('/BancaQuimbal/recuperar?…');
  expect(log).not.toMatch(/token=/);
  expect(log).not.toMatch(/es \d{5}/);
});
