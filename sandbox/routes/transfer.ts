import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import type { SpeiAccountRow } from '../db/speiAccounts';
import { mexicoYmd } from '../dates';
import { BadRequest, BUSY, BUSY_CODE, HttpError, NOT_YOURS } from '../errors';
import { ownClient } from '../guard';
import { BOOK_FULL, BOOK_MAX } from '../logic/holderBooks';
import { moneyRoutes } from '../logic/idempotent';
import { positiveCentavos } from '../../src/rules/amount';
import { isCardNumber } from '../../src/rules/card';
import { isEmail } from '../../src/rules/email';
import { ACCOUNT_ALIAS_MAX, CONCEPT_MAX } from '../../src/rules/lengths';
import { isPhone } from '../../src/rules/phone';
import { validClabe } from '../../src/rules/clabe';
import { pesos } from '../numbers';
import { readItems } from '../paramstring';
import { idValue } from '../fields';
import { SMS_CLAIM_WINDOW_MS } from '../db/transfers';
import {
  dailyCheck,
  isLimitReason,
  limitRefusal,
  overOperationMax,
  smsTransferCheck,
  type MoneyLimits,
  type Refusal,
} from '../logic/limits';
import { plainText, smsClaimText } from '../logic/texts';
import { DESTINATION_REFUSALS, p2pCheck, speiDestination } from '../logic/transfers';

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

const refusalOf = (reason: string): string =>
  reason in REFUSAL || reason in DESTINATION_REFUSALS || isLimitReason(reason) ? reason : 'funds';

/** The refusal of a reason: the route's own, a destination's or a limit's (which names the limit). */
function refusal(reason: string | Refusal, limits: MoneyLimits): Refusal {
  if (typeof reason !== 'string') return reason;
  if (reason in DESTINATION_REFUSALS)
    return DESTINATION_REFUSALS[reason as keyof typeof DESTINATION_REFUSALS];
  const [code, text] = REFUSAL[reason as RefusalName] ?? REFUSAL.funds;
  return limitRefusal(reason, limits) ?? { code, text };
}

function jsonObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('Se esperaba un objeto JSON');
  return body as Record<string, unknown>;
}

function recordId(text: string, what: string): number {
  const id = idValue(text);
  if (id === null) throw new BadRequest(`Identificador de ${what} no válido`);
  return id;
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
  if (a.alias === '' || a.alias.length > ACCOUNT_ALIAS_MAX)
    return 'El alias es obligatorio (hasta 60 caracteres)';
  if (!isEmail(a.email)) return 'El correo electrónico no es válido';
  if (!absent(a.clabe) && !validClabe(a.clabe)) return 'La CLABE no es válida';
  // A CLABE names its bank in its first three digits; a transfer goes to that bank only.
  if (!absent(a.clabe) && a.clabe.slice(0, 3) !== a.bankCode) return 'La CLABE no es del banco elegido';
  if (!absent(a.card) && !isCardNumber(a.card))
    return 'La tarjeta debe tener 16 dígitos y un dígito verificador válido';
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
  '@UsuarioActualizacion': 'id',
  '@InicioClabe': 'text',
  '@Correo': 'text',
} as const;

export function transferRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { store } = sb;
  const limits = sb.settings.limits;
  const refused = (reason: string | Refusal) => {
    const r = refusal(reason, limits);
    return { RespCode: r.code, Message: r.text };
  };
  /** The SPEI answer spells its fields in lower case. */
  const speiRefused = (reason: string | Refusal) => {
    const r = refusal(reason, limits);
    return { respCode: r.code, message: r.text };
  };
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
    const items = readItems(request.body, { '@IdCliente': 'id', ...ACCOUNT_ITEMS });
    const clientId = ownClient(request, items['@IdCliente']);
    ownUser(request, items['@UsuarioActualizacion']);
    const [input, problem] = await accountInput(items);
    if (problem) return refusedRow(problem);
    const fields = { ...input, updatedBy: items['@UsuarioActualizacion'], at: sb.now() };
    const id = await store.speiAccounts.add(clientId, fields, BOOK_MAX);
    if (id === null) return refusedRow(BOOK_FULL.spei);
    return [{ IDCUENTA: id, RESULTADO: 0, DESCRIPCION: 'Cuenta guardada' }];
  });

  app.put('/CuentasSPEI', async (request) => {
    const items = readItems(request.body, { '@IdCuenta': 'id', ...ACCOUNT_ITEMS });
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
    const items = readItems(request.body, { '@IdCuenta': 'id', '@UsuarioActualizacion': 'id' });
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
    const overMax = overOperationMax('spei', cents, limits);
    if (overMax) return speiRefused(overMax);
    const participant = digitCode(body.idInstitucionBeneficiario);
    const account = text(body.cuentaBeneficiario);
    const kind = text(body.tipocuenta);
    const own = await store.accounts.account(clientId);
    const destination = speiDestination(
      { kind, account },
      participant === null ? null : await store.banks.byParticipant(participant),
      kind === '40' ? await store.banks.byCode(account.slice(0, 3)) : null,
      { clabe: own?.clabe ?? '', card: own?.card_number ?? '' },
    );
    if (!destination.ok) return speiRefused(destination.reason);
    const { bank } = destination;
    const fee = await store.fees.quote(bank.participant, cents);
    if (fee === null) return speiRefused('institution');
    const at = sb.now();
    const result = await store.transfers.spei(
      {
        clientId,
        amountCents: cents,
        feeCents: fee,
        account,
        beneficiary: plainText(body.nombreBeneficiario) || bank.name,
        at,
        check: dailyCheck(limits, { clientId, kind: 'spei', amountCents: cents, at }),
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
    // The Part's 50 characters as typed; what is kept is one plain line.
    const concept = plainText(body.Concepto, 50);
    if (concept === '' || text(body.Concepto).length > CONCEPT_MAX) return refused('concept');
    const card = text(body.TarjetaBeneficiario);
    const receiver = /^\d{16}$/.test(card) ? await store.transfers.cardHolder(card) : null;
    if (receiver === null) return refused('unknownCard');
    if (receiver === clientId) return refused('ownCard');
    const at = sb.now();
    const result = await store.transfers.p2p({
      clientId,
      amountCents: cents,
      concept,
      receiverConcept: plainText(concept),
      receiverClientId: receiver,
      receiverCard: card,
      authCode: sixDigits(),
      at,
      check: p2pCheck(store.ledger, limits, { clientId, receiverClientId: receiver, amountCents: cents, at }),
    });
    return result.ok
      ? { RespCode: '00', AuthorizationCode: result.value, Message: 'Envío realizado' }
      : refused(refusalOf(result.reason));
  });

  money.post('/EnvioDinero/EnvioSMS/', { busy: refused('busy') }, async (request, store, send) => {
    const body = jsonObject(request.body);
    const clientId = ownClient(request, body.IdCliente);
    const phone = text(body.CelularBeneficiario);
    if (!isPhone(phone)) return refused('phone');
    const cents = positiveCentavos(body.Monto);
    if (cents === null) return refused('amount');
    const name = plainText(body.NombreBeneficiario);
    const at = sb.now();
    const claimCode = String(randomInt(10_000_000, 100_000_000));
    const sender = (await store.accounts.account(clientId))?.short_name ?? 'Un cliente Quimbal';
    const until = new Date(at + SMS_CLAIM_WINDOW_MS).toLocaleDateString('es-MX', {
      timeZone: 'America/Mexico_City',
    });
    // The claim text is written in the charge's own transaction: the money never waits without it.
    const result = await store.transfers.sms(
      {
        clientId,
        amountCents: cents,
        phone,
        beneficiary: name,
        authCode: sixDigits,
        claimCode,
        at,
        check: smsTransferCheck(limits, { clientId, phone, amountCents: cents, at }),
      },
      (tx, authCode) =>
        send(tx, {
          channel: 'sms',
          destination: phone,
          text: smsClaimText({ sender, amountCents: cents, claimCode, until, authorization: authCode }),
        }),
    );
    if (!result.ok) return refused(refusalOf(result.reason));
    return { RespCode: '00', AuthorizationCode: result.value, Message: 'Envío realizado' };
  });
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
