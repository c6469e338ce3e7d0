import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import type { SpeiAccountRow } from '../db/speiAccounts';
import { mexicoYmd } from '../dates';
import { BadRequest, BUSY, BUSY_CODE, HttpError, NOT_YOURS } from '../errors';
import { ownClient } from '../guard';
import { moneyRoutes } from '../logic/idempotent';
import { pesos, positiveCentavos, validClabe } from '../numbers';
import { readItems } from '../paramstring';
import { SMS_CLAIM_WINDOW_MS } from '../db/transfers';

const SWEEP_EVERY_MS = 10 * 60 * 1000;
/** The text that marks a reference never entered. */
const ABSENT = 'undefined';

/** Refusal codes and texts; "00" is the only success. */
const REFUSAL = {
  card: ['05', 'La tarjeta no está activa'],
  funds: ['51', 'Saldo insuficiente para realizar la operación'],
  busy: [BUSY_CODE, BUSY],
  amount: ['13', 'El monto debe ser mayor a cero y tener como máximo dos decimales'],
  account: ['14', 'La cuenta de destino no es válida'],
  institution: ['15', 'La institución de destino no es válida'],
  product: ['16', 'Producto no válido'],
  concept: ['30', 'El concepto debe tener de 1 a 50 caracteres'],
  phone: ['12', 'El número celular debe tener 10 dígitos'],
  unknownCard: ['56', 'La tarjeta de destino no pertenece a un cliente Quimbal'],
  ownCard: ['57', 'La tarjeta de destino es la tarjeta de origen'],
} as const satisfies Record<string, readonly [string, string]>;

type RefusalName = keyof typeof REFUSAL;

const refusalOf = (reason: string): RefusalName => (reason in REFUSAL ? (reason as RefusalName) : 'funds');
const refused = (name: RefusalName) => ({ RespCode: REFUSAL[name][0], Message: REFUSAL[name][1] });
/** The SPEI answer spells its fields in lower case. */
const speiRefused = (name: RefusalName) => ({ respCode: REFUSAL[name][0], message: REFUSAL[name][1] });

function jsonObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('Se esperaba un objeto JSON');
  return body as Record<string, unknown>;
}

function recordId(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest(`Identificador de ${what} no válido`);
  return Number(text);
}

/** A code that may come as a JSON number or a digit text; null otherwise. */
function digitCode(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d{1,10}$/.test(value)) return value;
  return null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const absent = (value: string) => value === '' || value === ABSENT || value === 'null';
const stored = (value: string) => (absent(value) ? ABSENT : value);
const sixDigits = () => String(randomInt(100_000, 1_000_000));
const sessionOf = (request: FastifyRequest) => {
  if (!request.session) throw new HttpError(401, 'Sesión no válida o expirada');
  return request.session;
};

function accountRecord(a: SpeiAccountRow) {
  return {
    IDCUENTA: a.id,
    ALIAS: a.alias,
    TELEFONO: a.phone,
    CLABE: a.clabe,
    TARJETA: a.card,
    INICIOCLABE: a.bank_code,
    BANCO: a.bank_name,
    EMAIL: a.email,
    PARTICIPANTE: a.participant,
  };
}

const EMAIL = /^[^\s@']+@[^\s@']+\.[^\s@']+$/;

export interface AccountInput {
  phone: string;
  alias: string;
  card: string;
  clabe: string;
  bankCode: string;
  email: string;
}

/** The Spanish reason an account cannot be saved, or null when it can. */
export function accountProblem(a: AccountInput, bankKnown: boolean): string | null {
  if (a.alias === '' || a.alias.length > 60) return 'El alias es obligatorio (hasta 60 caracteres)';
  if (!EMAIL.test(a.email) || a.email.length > 120) return 'El correo electrónico no es válido';
  if (!absent(a.clabe) && !validClabe(a.clabe)) return 'La CLABE no es válida';
  if (!absent(a.card) && !/^\d{16}$/.test(a.card)) return 'La tarjeta debe tener 16 dígitos';
  if (!absent(a.phone) && !/^[\d +()-]{1,20}$/.test(a.phone)) return 'El teléfono no es válido';
  if (absent(a.clabe) && absent(a.card) && absent(a.phone))
    return 'Captura una CLABE, una tarjeta o un teléfono';
  if (!bankKnown) return 'El banco no es válido';
  return null;
}

const ACCOUNT_ITEMS = {
  '@Telefono': 'text',
  '@Alias': 'text',
  '@Tarjeta': 'text',
  '@CLABE': 'text',
  '@UsuarioActualizacion': 'number',
  '@InicioClabe': 'text',
  '@Correo': 'text',
} as const;

export function transferRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { store } = sb;
  const money = moneyRoutes(app, sb);

  // Unclaimed SMS transfers go back before any answer that may show the balance: the holder's own
  // ones before each of their reads, everyone's in the background.
  // In the background a failure (the database away, the sandbox closing) is only logged; the next sweep
  // or a later request does the work, since each refund is conditional.
  const sweepLater = () =>
    void store.transfers
      .sweep(sb.now())
      .catch((e: unknown) =>
        sb.log.warn({ code: (e as { code?: unknown })?.code }, 'barrido de envíos SMS no hecho'),
      );
  sweepLater();
  const timer = setInterval(sweepLater, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('preHandler', async (request) => {
    if (request.method === 'GET' && request.session)
      await store.transfers.sweep(sb.now(), request.session.clientId);
  });

  /** The account of this id when it is the token holder's; 403 for another holder's. */
  async function ownAccount(request: FastifyRequest, id: number): Promise<SpeiAccountRow | null> {
    const account = await store.speiAccounts.get(id);
    if (account && account.client_id !== sessionOf(request).clientId) throw new HttpError(403, NOT_YOURS);
    return account;
  }

  /** Saving records the token's user: another user id is refused. */
  function ownUser(request: FastifyRequest, userId: number): void {
    if (userId !== sessionOf(request).userId) throw new HttpError(403, NOT_YOURS);
  }

  async function accountInput(
    items: Record<string, string | number>,
  ): Promise<[AccountInput, string | null]> {
    const input: AccountInput = {
      phone: stored(text(items['@Telefono'])),
      alias: text(items['@Alias']),
      card: stored(text(items['@Tarjeta'])),
      clabe: stored(text(items['@CLABE'])),
      bankCode: text(items['@InicioClabe']),
      email: text(items['@Correo']),
    };
    const bank = await store.banks.byCode(input.bankCode);
    return [input, accountProblem(input, !!bank)];
  }

  const refusedRow = (problem: string) => [{ RESULTADO: 1, DESCRIPCION: problem }];

  app.get<{ Params: { clientId: string } }>('/CuentasSPEI/:clientId', async (request) => {
    const rows = await store.speiAccounts.list(ownClient(request, request.params.clientId));
    return rows.map(accountRecord);
  });

  app.get<{ Params: { accountId: string } }>('/CuentaSPEI/Detalle/:accountId', async (request) => {
    const account = await ownAccount(request, recordId(request.params.accountId, 'cuenta'));
    return account ? [accountRecord(account)] : [];
  });

  app.get('/Bancos/', async () =>
    (await store.banks.list()).map((b) => ({
      INICIOCLABE: b.code,
      BANCO: b.name,
      PARTICIPANTE: b.participant,
    })),
  );

  app.post('/CuentasSPEI', async (request) => {
    const items = readItems(request.body, { '@IdCliente': 'number', ...ACCOUNT_ITEMS });
    const clientId = ownClient(request, items['@IdCliente']);
    ownUser(request, items['@UsuarioActualizacion']);
    const [input, problem] = await accountInput(items);
    if (problem) return refusedRow(problem);
    const id = await store.speiAccounts.add(clientId, {
      ...input,
      updatedBy: items['@UsuarioActualizacion'],
      at: sb.now(),
    });
    return [{ IDCUENTA: id, RESULTADO: 0, DESCRIPCION: 'Cuenta guardada' }];
  });

  app.put('/CuentasSPEI', async (request) => {
    const items = readItems(request.body, { '@IdCuenta': 'number', ...ACCOUNT_ITEMS });
    const id = items['@IdCuenta'];
    ownUser(request, items['@UsuarioActualizacion']);
    const account = await ownAccount(request, id);
    if (!account) return refusedRow('La cuenta no existe');
    const [input, problem] = await accountInput(items);
    if (problem) return refusedRow(problem);
    const fields = { ...input, updatedBy: items['@UsuarioActualizacion'], at: sb.now() };
    if (!(await store.speiAccounts.update(id, account.client_id, fields)))
      return refusedRow('La cuenta no existe');
    return [{ IDCUENTA: id, RESULTADO: 0, DESCRIPCION: 'Cuenta actualizada' }];
  });

  app.delete('/cuentasSPEI/', async (request) => {
    const items = readItems(request.body, { '@IdCuenta': 'number', '@UsuarioActualizacion': 'number' });
    const id = items['@IdCuenta'];
    ownUser(request, items['@UsuarioActualizacion']);
    const account = await ownAccount(request, id);
    if (!account || !(await store.speiAccounts.remove(id, account.client_id))) {
      return refusedRow('La cuenta no existe');
    }
    return [{ IDCUENTA: id, RESULTADO: 0, DESCRIPCION: 'Cuenta eliminada' }];
  });

  app.post('/Comision/Detalle/', async (request) => {
    const body = jsonObject(request.body);
    if (digitCode(body.IdProducto) !== '28') return refused('product');
    const issuer = digitCode(body.IdEmisor);
    const cents = positiveCentavos(body.Monto);
    if (cents === null) return refused('amount');
    const fee = issuer === null ? null : await store.fees.quote(issuer, cents);
    if (fee === null) return refused('institution');
    return { RespCode: '00', Comision: pesos(fee), MontoCalculado: pesos(cents + fee) };
  });

  money.post('/EnvioDinero/SPEI/V2/', { busy: speiRefused('busy') }, async (request, store) => {
    const body = jsonObject(request.body);
    const clientId = ownClient(request, body.IdCliente);
    const cents = positiveCentavos(body.monto);
    if (cents === null) return speiRefused('amount');
    const participant = digitCode(body.idInstitucionBeneficiario);
    const bank = participant === null ? null : await store.banks.byParticipant(participant);
    if (!bank) return speiRefused('institution');
    const account = text(body.cuentaBeneficiario);
    const kind = text(body.tipocuenta);
    const accountOk =
      (kind === '40' && validClabe(account)) ||
      (kind === '3' && /^\d{16}$/.test(account)) ||
      (kind === '10' && /^\d{10}$/.test(account));
    if (!accountOk) return speiRefused('account');
    const fee = await store.fees.quote(bank.participant, cents);
    if (fee === null) return speiRefused('institution');
    const at = sb.now();
    const result = await store.transfers.spei(
      {
        clientId,
        amountCents: cents,
        feeCents: fee,
        account,
        beneficiary: text(body.nombreBeneficiario).slice(0, 80) || bank.name,
        at,
      },
      (operationId) => `${mexicoYmd(at)}${String(operationId).padStart(8, '0')}`,
    );
    return result.ok ? { respCode: '00', idstp: result.value } : speiRefused(refusalOf(result.reason));
  });

  money.post('/EnvioDinero/P2P/', { busy: refused('busy') }, async (request, store) => {
    const body = jsonObject(request.body);
    const clientId = ownClient(request, body.IdCliente);
    const cents = positiveCentavos(body.Monto);
    if (cents === null) return refused('amount');
    const concept = text(body.Concepto);
    if (concept === '' || concept.length > 50) return refused('concept');
    const card = text(body.TarjetaBeneficiario);
    const receiver = /^\d{16}$/.test(card) ? await store.transfers.cardHolder(card) : null;
    if (receiver === null) return refused('unknownCard');
    if (receiver === clientId) return refused('ownCard');
    const result = await store.transfers.p2p({
      clientId,
      amountCents: cents,
      concept,
      receiverClientId: receiver,
      receiverCard: card,
      authCode: sixDigits(),
      at: sb.now(),
    });
    return result.ok
      ? { RespCode: '00', AuthorizationCode: result.value, Message: 'Envío realizado' }
      : refused(refusalOf(result.reason));
  });

  money.post('/EnvioDinero/EnvioSMS/', { busy: refused('busy') }, async (request, store, send) => {
    const body = jsonObject(request.body);
    const clientId = ownClient(request, body.IdCliente);
    const phone = text(body.CelularBeneficiario);
    if (!/^\d{10}$/.test(phone)) return refused('phone');
    const cents = positiveCentavos(body.Monto);
    if (cents === null) return refused('amount');
    const name = text(body.NombreBeneficiario).slice(0, 80);
    const at = sb.now();
    const claimCode = String(randomInt(10_000_000, 100_000_000));
    const sender = (await store.accounts.account(clientId))?.short_name ?? 'Un cliente Quimbal';
    const until = new Date(at + SMS_CLAIM_WINDOW_MS).toLocaleDateString('es-MX', {
      timeZone: 'America/Mexico_City',
    });
    // The claim text is written in the charge's own transaction: the money never waits without it.
    const result = await store.transfers.sms(
      { clientId, amountCents: cents, phone, beneficiary: name, authCode: sixDigits, claimCode, at },
      (tx, authCode) =>
        send(tx, {
          channel: 'sms',
          destination: phone,
          text: `Quimbal: ${sender} te envió ${smsAmount(cents)}. Cobra tu depósito con la clave ${claimCode} antes del ${until}. Autorización ${authCode}.`,
        }),
    );
    if (!result.ok) return refused(refusalOf(result.reason));
    return { RespCode: '00', AuthorizationCode: result.value, Message: 'Envío realizado' };
  });
}

/** "$1,234.50": grouped, so an amount never reads as a five-digit code in the text. */
function smsAmount(cents: number): string {
  return `$${pesos(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Dev helpers to try a claim and a refund by the transfer's authorization code. */
export function transferDevRoutes(app: FastifyInstance, sb: Sandbox): void {
  type ByCode = { Params: { authorizationCode: string } };
  app.post<ByCode>('/dev/sms/:authorizationCode/claim', async (request) => ({
    ok: await sb.store.transfers.claim(request.params.authorizationCode),
  }));
  app.post<ByCode>('/dev/sms/:authorizationCode/expire', async (request) => ({
    ok: await sb.store.transfers.expire(request.params.authorizationCode, sb.now()),
  }));
}
